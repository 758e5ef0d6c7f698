// Cart, checkout and payment; also the coins and credit-line activation screens.
import { placeholderScope, register } from '../../app/controllers'

register('EditCtrl', placeholderScope)
register('EmptyCtrl', placeholderScope)
register('AssoCtrl', placeholderScope)
register('CartRemarkCtrl', placeholderScope)
register('CartAddrCtrl', placeholderScope)
register('CartPayCtrl', placeholderScope)
register('CartSuccess1Ctrl', placeholderScope)
register('GiftCtrl', placeholderScope)
register('CartSuccess2Ctrl', placeholderScope)
register('payMentCtrl', placeholderScope)
register('CartSuccessCtrl', placeholderScope)
register('velCtrl', placeholderScope)
register('inforationCtrl', placeholderScope)
register('inforation1Ctrl', placeholderScope)
