// The personal area and shop verification.
import { placeholderScope, register } from '../../app/controllers'

register('VerifyCtrl', placeholderScope)
register('ModifyPasswdCtrl', placeholderScope)
register('MineCtrl', placeholderScope)
register('VouchersCtrl', placeholderScope)
register('PersonalInfoCtrl', placeholderScope)
register('ShareCtrl', placeholderScope)
register('FeedbackCtrl', placeholderScope)
register('MsgCtrl', placeholderScope)
register('HelpCtrl', placeholderScope)
register('VerifyFailCtrl', placeholderScope)
register('supplierCtrl', placeholderScope)
register('searchShopCtrl', placeholderScope)
