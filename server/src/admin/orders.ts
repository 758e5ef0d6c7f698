/*
 * Adds the two operator steps that move an order on, shipping and delivery, each passing the
 * settings' clock and reporting the order number the operation returns.
 */
import { commands } from './index.js'
import { deliverOrder, shipOrder } from '../orders/ops.js'

commands.ship = {
  usage: '<订单号>  发货（待发货 → 待收货）',
  run: async ([orderNo], db, settings) => {
    const o = await shipOrder(db, orderNo, settings.now())
    return `${o.order_no} 已发货`
  },
}

commands.deliver = {
  usage: '<订单号>  送达（待收货 → 已收货）',
  run: async ([orderNo], db, settings) => {
    const o = await deliverOrder(db, orderNo, settings.now())
    return `${o.order_no} 已送达`
  },
}
