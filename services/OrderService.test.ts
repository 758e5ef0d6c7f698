/*
 * Drives the order service over a scripted transport: a test starts a call, inspects the recorded
 * request, then answers it by hand through `reply` or `fail` and checks how the promise settles.
 * The request is recorded while the call is being made, so `calls[0]` can be read without waiting.
 * The order posts depend on the status and `data` of an envelope, while app payment reads a bare
 * page reply and only then reaches the messaging fake, whose `payments` show what was passed on.
 */
import { describe, expect, it } from 'vitest'
import { createFakeMessaging } from '../platform/messaging'
import { createOrderService } from './OrderService'
import { flush, scriptedRaw } from './testing/http'

/**
 * Builds a fresh transport and fake each time, so `calls` and `payments` start empty and
 * `calls[0]` is the test's own first request. The host ends in "/" because the page path is
 * appended to it directly.
 */
function setup() {
  const { raw, calls } = scriptedRaw()
  const messaging = createFakeMessaging()
  return { svc: createOrderService({ raw, messaging, hostURL: 'https://api.test/' }), calls, messaging }
}

const result = { f_id: 'F9', goods: [{ o_id: 'N1', pay_type: 5, pay: { wx: 1, zfb: 0 }, pro_value: '30.00', company_name: '甲' }] }

describe('orderAdd', () => {
  it('posts the order map as JSON text, the package, and the coins under their wire names', async () => {
    const { svc, calls } = setup()
    const p = svc.orderAdd({ '12': { userinfo: {} as never, products: {} } }, '12_P1', true, 300)
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: '/api/order/orderAdd.do',
      data: { orderdata: '{"12":{"userinfo":{},"products":{}}}', pa: '12_P1', isbal: true, balance: 300 },
    })
    calls[0].reply({ status: 1, data: result })
    await expect(p).resolves.toEqual(result)
  })

  it('passes orderdata already in text form unchanged', () => {
    const { svc, calls } = setup()
    // This request is left unanswered, since only what was sent matters; the empty catch keeps a
    // rejection from being reported as unhandled.
    svc.orderAdd('{"12":{}}', 'pa', false, 0).catch(() => {})
    expect(calls[0].data).toMatchObject({ orderdata: '{"12":{}}', isbal: false, balance: 0 })
  })

  // These answers end in the same bare `reject()`. A payload of null, 0 or "" counts as missing
  // even with status 1, and the server's message, such as "库存不足", does not reach the caller.
  it.each<[string, (c: ReturnType<typeof scriptedRaw>['calls'][number]) => void]>([
    ['status 1 with null data', (c) => c.reply({ status: 1, data: null })],
    ['status 1 with data 0', (c) => c.reply({ status: 1, data: 0 })],
    ['status 1 with an empty text', (c) => c.reply({ status: 1, data: '' })],
    ['a failure with a message', (c) => c.reply({ status: 0, msg: '库存不足', data: { x: 1 } })],
    ['a session code', (c) => c.reply({ status: -20 })],
    ['no body', (c) => c.reply(null)],
    ['a transport failure', (c) => c.fail()],
  ])('rejects with no reason on %s', async (_n, answer) => {
    const { svc, calls } = setup()
    const p = svc.orderAdd({}, '', false, 0)
    answer(calls[0])
    await expect(p).rejects.toBeUndefined()
  })
})

describe('checkProm', () => {
  it('sends the query as a nested object and resolves with the promotion', async () => {
    const { svc, calls } = setup()
    const p = svc.checkProm({ '12': { '77': 3 } })
    // The query stays an object in the body, whereas `orderAdd` turns its map into JSON text
    // first.
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/api/order/checkProm.do', data: { orderdata: { '12': { '77': 3 } } } })
    // Status as the text "1" is accepted like the number 1.
    calls[0].reply({ status: '1', data: { type: 1, discount: '5.00', prom: '100', vocher_num: 2 } })
    await expect(p).resolves.toMatchObject({ type: 1, discount: '5.00' })
  })

  it('rejects with no reason when the reply has no payload, unlike SimpleHttp', async () => {
    const { svc, calls } = setup()
    const p = svc.checkProm({ '12': {} })
    calls[0].reply({ status: 1 })
    await expect(p).rejects.toBeUndefined()
  })
})

describe('app payment', () => {
  // Only a truthy `prepayid` makes a reply count as prepay data; the other fields are copied
  // without a check.
  const prepay = { partnerid: 'm1', prepayid: 'wx123', noncestr: 'n', timestamp: '1700000000', sign: 's' }

  it('fetches the bare prepay data from the payment page and hands the renamed request to the plugin', async () => {
    const { svc, calls, messaging } = setup()
    const p = svc.appPayIndex('F9')
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'https://api.test/library/wx_app_pay/wx_pay_index.php?order_no=F9' })
    calls[0].reply(prepay)
    await expect(p).resolves.toBeUndefined()
    expect(messaging.payments).toEqual([{ mch_id: 'm1', prepay_id: 'wx123', nonce: 'n', timestamp: '1700000000', sign: 's' }])
  })

  // The inner rejection carries no reason, so `appPayIndex` replaces it with the fixed text. The
  // second row gets there because its object has no `prepayid`, the third because null is no
  // object.
  it.each<[string, (c: ReturnType<typeof scriptedRaw>['calls'][number]) => void]>([
    ['the page fails', (c) => c.fail(502)],
    ['the page answers no prepay data', (c) => c.reply({ status: 0, msg: 'x' })],
    ['the page answers an empty body', (c) => c.reply(null)],
  ])('rejects with "调用微信失败！" and never calls the plugin when %s', async (_n, answer) => {
    const { svc, calls, messaging } = setup()
    const p = svc.appPayIndex('F9')
    answer(calls[0])
    await expect(p).rejects.toBe('调用微信失败！')
    expect(messaging.payments).toEqual([])
  })

  it('rejects with the plugin\'s reason unchanged', async () => {
    const { raw, calls } = scriptedRaw()
    // The plugin is called after the try block that covers the fetch, so its refusal is not turned
    // into the fixed text.
    const svc = createOrderService({ raw, hostURL: '/', messaging: { appPay: () => Promise.reject('用户点击取消并返回') } })
    const p = svc.appPayIndex('N1')
    calls[0].reply(prepay)
    await expect(p).rejects.toBe('用户点击取消并返回')
  })

  it('keeps an id with query characters inside its own parameter', async () => {
    const { svc, calls } = setup()
    svc.appPay('N1&x=2').catch(() => {})
    await flush()
    // `encodeURIComponent` writes "&" as %26 and "=" as %3D; unencoded, the page would read
    // `order_no` as N1 and `x` as a second parameter.
    expect(calls[0].url).toBe('https://api.test/library/wx_app_pay/wx_pay_index.php?order_no=N1%26x%3D2')
  })
})
