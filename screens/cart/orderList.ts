// Order list, detail, logistics, rating and receipt.
import { register } from '../../app/controllers'
import { OrderDetailCtrl } from './orderDetail'
import { menuCtrl, OrderCommentCtrl, OrderLogisticCtrl, OrderMenuListCtrl, ReSuccessCtrl } from './orderScreens'

// The string is the key a screen is registered under, separate from the imported identifier, so
// renaming a function must not change the string beside it.
register('menuCtrl', menuCtrl)
register('OrderMenuListCtrl', OrderMenuListCtrl)
register('OrderDetailCtrl', OrderDetailCtrl)
register('OrderLogisticCtrl', OrderLogisticCtrl)
register('OrderCommentCtrl', OrderCommentCtrl)
register('ReSuccessCtrl', ReSuccessCtrl)
