// The credit line's bills and repayment.
import { placeholderScope, register } from '../../app/controllers'

register('tavrinCtrl', placeholderScope)
register('tavrinAccountCtrl', placeholderScope)
register('tavrinRepayCtrl', placeholderScope)
register('tavrinRepaySuccessCtrl', placeholderScope)
