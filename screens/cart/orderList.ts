// Order list, detail, logistics, rating and receipt.
import { placeholderScope, register } from '../../app/controllers'
import { OrderDetailCtrl } from './orderDetail'

register('menuCtrl', placeholderScope)
register('OrderMenuListCtrl', placeholderScope)
register('OrderDetailCtrl', OrderDetailCtrl)
register('OrderLogisticCtrl', placeholderScope)
register('OrderCommentCtrl', placeholderScope)
register('ReSuccessCtrl', placeholderScope)
