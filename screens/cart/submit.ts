// The submission of a checkout ("提交订单"). The confirmation calls this with everything it sends.
import type { ScreenContext } from '../../app/controllers'
import type { CheckoutSubmission } from './confirm'

export function submitOrders(_ctx: ScreenContext, _checkout: CheckoutSubmission): void {}
