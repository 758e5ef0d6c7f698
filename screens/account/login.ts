// Sign-in, sign-up, password reset and quick registration.
import { register } from '../../app/controllers'
import { createLoginCtrl } from './LoginCtrl'
import { createRegisterCtrl, createResetPasswordCtrl, createSkiphtmlCtrl } from './RegisterCtrl'
import { createRegistCtrl } from './registCtrl'
import { accountDeps } from './wiring'

// These calls run when the module is imported. Each factory gets the same accountDeps object, and
// its result is registered under the string name, which must stay unique among them.
register('LoginCtrl', createLoginCtrl(accountDeps))
register('RegisterCtrl', createRegisterCtrl(accountDeps))
register('ResetPasswordCtrl', createResetPasswordCtrl(accountDeps))
register('registCtrl', createRegistCtrl(accountDeps))
register('skiphtmlCtrl', createSkiphtmlCtrl(accountDeps))
