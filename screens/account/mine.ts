// The personal area and shop verification.
import { register } from '../../app/controllers'
import { createPersonalInfoCtrl, createVerifyFailCtrl, verifyController } from './VerifyCtrl'
import { accountDeps } from './wiring'
import { createMineCtrl } from './mineHub'
import { createFeedbackCtrl, createHelpCtrl, createModifyPasswdCtrl, ShareCtrl } from './personalPages'
import { createVouchersCtrl } from './vouchers'
import { createSearchShopCtrl, createSupplierCtrl } from './suppliers'
import { createMsgCtrl } from './messages'
import { personalDeps } from './personalWiring'

// Importing this module is enough to run these calls. The factories receive their dependencies
// here, and what they return goes to `register`; for `createMineCtrl` that is a function still
// waiting for a screen context, so its flags and listeners come into being per call of that
// function, not at import.
register('VerifyCtrl', verifyController(accountDeps))
register('ModifyPasswdCtrl', createModifyPasswdCtrl(personalDeps))
register('MineCtrl', createMineCtrl(personalDeps))
register('VouchersCtrl', createVouchersCtrl(personalDeps))
register('PersonalInfoCtrl', createPersonalInfoCtrl(accountDeps))
// Passed uncalled: it takes the screen context directly and needs no injected services.
register('ShareCtrl', ShareCtrl)
register('FeedbackCtrl', createFeedbackCtrl(personalDeps))
register('MsgCtrl', createMsgCtrl(personalDeps))
register('HelpCtrl', createHelpCtrl(personalDeps))
register('VerifyFailCtrl', createVerifyFailCtrl())
register('supplierCtrl', createSupplierCtrl(personalDeps))
register('searchShopCtrl', createSearchShopCtrl(personalDeps))
