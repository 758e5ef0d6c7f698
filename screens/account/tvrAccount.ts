// The credit line's bills and repayment.
import { register } from '../../app/controllers'
import { createTavrinAccountCtrl, createTavrinCtrl } from './creditBills'
import { createRepaySuccessCtrl, createTavrinRepayCtrl } from './creditRepay'
import { personalDeps } from './personalWiring'

// Importing this module does the registering: the factories run once at load, sharing the same
// `personalDeps`, and what they return is registered under these names.
register('tavrinCtrl', createTavrinCtrl(personalDeps))
register('tavrinAccountCtrl', createTavrinAccountCtrl(personalDeps))
register('tavrinRepayCtrl', createTavrinRepayCtrl(personalDeps))
register('tavrinRepaySuccessCtrl', createRepaySuccessCtrl(personalDeps))
