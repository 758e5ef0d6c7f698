// Order list, detail, logistics, rating and receipt.
import { placeholderScope, register } from '../../app/controllers'

register('menuCtrl', placeholderScope)
register('OrderMenuListCtrl', placeholderScope)
register('OrderDetailCtrl', placeholderScope)
register('OrderLogisticCtrl', placeholderScope)
register('OrderCommentCtrl', placeholderScope)
register('ReSuccessCtrl', placeholderScope)
