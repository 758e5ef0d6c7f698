// The personal area and shop verification.
import { placeholderScope, register } from '../../app/controllers'
import { createPersonalInfoCtrl, createVerifyFailCtrl, verifyController } from './VerifyCtrl'
import { accountDeps } from './wiring'

register('VerifyCtrl', verifyController(accountDeps))
register('ModifyPasswdCtrl', placeholderScope)
register('MineCtrl', placeholderScope)
register('VouchersCtrl', placeholderScope)
register('PersonalInfoCtrl', createPersonalInfoCtrl(accountDeps))
register('ShareCtrl', placeholderScope)
register('FeedbackCtrl', placeholderScope)
register('MsgCtrl', placeholderScope)
register('HelpCtrl', placeholderScope)
register('VerifyFailCtrl', createVerifyFailCtrl())
register('supplierCtrl', placeholderScope)
register('searchShopCtrl', placeholderScope)
