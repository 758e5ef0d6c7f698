// Cart, checkout and payment; also the coins and credit-line activation screens.
import { placeholderScope, register } from '../../app/controllers'
import { AssoCtrl, EditCtrl, EmptyCtrl } from './cartScreens'
import { CartAddrCtrl, CartPayCtrl, CartRemarkCtrl, GiftCtrl, payMentCtrl } from './checkoutScreens'
import { createVelCtrl } from '../account/coins'
import { createInforation1Ctrl, createInforationCtrl } from '../account/creditFrames'
import { personalDeps } from '../account/personalWiring'
import { CartSuccess1Ctrl, CartSuccess2Ctrl, CartSuccessCtrl } from './resultScreens'

// Registration is a side effect of loading this module. The string is the key the controller is
// registered under and is independent of the function's own name, so renaming a function leaves
// its key as it was.
register('EditCtrl', EditCtrl)
register('EmptyCtrl', EmptyCtrl)
register('AssoCtrl', AssoCtrl)
register('CartRemarkCtrl', CartRemarkCtrl)
register('CartAddrCtrl', CartAddrCtrl)
register('CartPayCtrl', CartPayCtrl)
register('CartSuccess1Ctrl', CartSuccess1Ctrl)
register('GiftCtrl', GiftCtrl)
register('CartSuccess2Ctrl', CartSuccess2Ctrl)
register('payMentCtrl', payMentCtrl)
register('CartSuccessCtrl', CartSuccessCtrl)
// The last three come from factories, so they are called here, once, at load, and their results
// are registered; the controllers above are passed uncalled.
register('velCtrl', createVelCtrl(personalDeps))
register('inforationCtrl', createInforationCtrl(personalDeps))
register('inforation1Ctrl', createInforation1Ctrl(personalDeps))
