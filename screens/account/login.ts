// Sign-in, sign-up, password reset and quick registration.
import { placeholderScope, register } from '../../app/controllers'

register('LoginCtrl', placeholderScope)
register('RegisterCtrl', placeholderScope)
register('ResetPasswordCtrl', placeholderScope)
register('registCtrl', placeholderScope)
register('skiphtmlCtrl', placeholderScope)
