/*
 * Builds confirmation screens over faked replies and checks what they work out: one order record
 * per supplier, the coins, the payable amount and the data handed to the submission. A case passes
 * cart, promotions, remarks and starting state to `confirmScreen`, waits for `settled()`, then
 * reads `scope`, the shared `state` and the recorded calls. The wait must come first, because the
 * order records stay empty until the last reply is in. `agentCode` and `coinsToSpend` are also
 * called directly with tables of inputs. The last group drives `createGoodsList` with inline
 * fakes. Expected sums are written in fen, and one coin counts as one fen.
 */
import { describe, expect, it } from 'vitest'
import type { CheckoutCart } from '../../services/records/cart'
import { payableFen } from '../frame/footer'
import { account, checkoutLine, checkoutRecord, confirmScreen, promotion, type ConfirmFakes } from './checkoutTesting'
import { coinsToSpend } from './checkoutFigures'
import { agentCode } from './orderRecord'

/**
 * Differs from the account's own address, so the record shows which source was used: `address`
 * here becomes `receiveaddress`, while `original_adr` keeps the account's street. `addr`, the
 * region, has no place of its own in the record.
 */
const ADDRESS = { contact: '李四', phone: '13900000000', addr: '北京市朝阳区', address: '建国路1号' }

describe('the order records', () => {
  it('one supplier: the receiver, then the goods with every line under its id, in the order the server reads them', async () => {
    // The second line changes `ratio`, `tol`, `type` and `prom_price` to show where each one
    // lands. The total follows `prom_price`: 2 × 68.00 + 1 × 265.70 = 401.70, sent as the number
    // 401.7, and the quantity is 2 + 1 = 3.
    const l2 = checkoutLine({ id: 1912, pro_no: '401000000524', name: '潘婷去屑洗发水', ratio: 4, tol: 1, prom_price: '265.70', type: 1 })
    const t = confirmScreen({ cart: { '40100': checkoutRecord({ lines: [checkoutLine(), l2] }) }, addr: ADDRESS, remarks: { '40100': '下午送货' } })
    await t.settled()
    const orders = t.scope.orders()
    // Compared as text because key order is part of the expectation, and `toEqual` ignores it. The
    // text also tells the number 401.7 from the string '401.70'.
    expect(JSON.stringify(orders)).toBe(
      JSON.stringify({
        '40100': {
          userinfo: {
            receivepeople: '李四',
            receiveaddress: '建国路1号',
            receivetelephone: '13900000000',
            company_name: '朝阳便民超市',
            receiver_province: 110000,
            receiver_city: 110100,
            receiver_county: 110105,
            wholesale: 3,
            fapiaotype: '2',
            dhs_id: 1,
            user_remark: '下午送货',
            original_adr: '朝阳路88号',
            agent: 2,
          },
          products: {
            supplier_40100: {
              total_price: 401.7,
              total_qty: 3,
              voucher: {},
              pid_95: {
                pro_no: '401000000033', name: '雪花啤酒', category_id: 106, category_name: '啤酒', ma_price: '85.00', brand: '雪花',
                price: '68.00', qty: 2, p_unit: '箱', p_spec: '500ml*12', p_volume: 45.8, p_weight: 5.7, p_thum: 'goods/106/33.jpg',
                p_ratio: 1, expiration: '', p_barcode: '6900002613274', da: 0, type: 0, id: 95,
              },
              pid_1912: {
                pro_no: '401000000524', name: '潘婷去屑洗发水', category_id: 106, category_name: '啤酒', ma_price: '85.00', brand: '雪花',
                price: '68.00', qty: 1, p_unit: '箱', p_spec: '500ml*12', p_volume: 45.8, p_weight: 5.7, p_thum: 'goods/106/33.jpg',
                p_ratio: 4, expiration: '', p_barcode: '6900002613274', da: 0, type: 1, id: 1912,
              },
              pay_type: 5,
              pay: { wx: 1, zfb: 1, hdfk: 1 },
            },
          },
        },
      }),
    )
    // The promotion query carries just line ids and counts, grouped under the supplier, without
    // prices.
    expect(t.queries).toEqual([{ '40100': { '95': 2, '1912': 1 } }])
  })

  it('two suppliers: a record each with its own remark, way and promotion; the voucher on the one order it fits', async () => {
    // 40100 is paid on delivery, so it cannot carry the voucher whatever its amount. 40137 is paid
    // online and has 110.00 left after its promotion, which leaves room for the 40. Its remark is
    // the one that fails, and a failed remark must end as an empty string without holding up the
    // screen.
    const t = confirmScreen({
      cart: {
        '40100': checkoutRecord({ pro_value: '30.00', p_type: 1 }),
        '40137': checkoutRecord({ company_name: '深圳金盛', pro_value: '120.00', lines: [checkoutLine({ id: 7, pro_no: 'B7' })] }),
      },
      remarks: { '40100': '下午送货', '40137': 'fail' },
      proms: { '40100': promotion({ prom: '30.00' }), '40137': promotion({ type: 2, discount: '10.00', prom: '110.00' }) },
      state: { voucher: { id: '12,2', code: 'VQ12,VQ2', value: 40 } },
    })
    await t.settled()
    const orders = t.scope.orders()
    // Integer-like keys are enumerated in ascending order whatever the insertion order, so this
    // checks which suppliers are present rather than the order they were added in.
    expect(Object.keys(orders)).toEqual(['40100', '40137'])
    expect(orders['40100']!.userinfo.user_remark).toBe('下午送货')
    expect(orders['40137']!.userinfo.user_remark).toBe('')
    const goods = (sid: string) => orders[sid]!.products[`supplier_${sid}`]!
    expect(goods('40100')).toMatchObject({ total_price: 30, pay_type: 1, voucher: {} })
    expect(goods('40137')).toMatchObject({ total_price: 120, pay_type: 5, voucher: { id: '12,2', code: 'VQ12,VQ2', value: 40 } })
    // The key is built from the line's `id` 7, not from its `pro_no` B7.
    expect(Object.keys(goods('40137')).filter((k) => k.startsWith('pid_'))).toEqual(['pid_7'])
    // One query per supplier, so a promotion is judged on that supplier's goods alone.
    expect(t.queries).toEqual([{ '40100': { '95': 2 } }, { '40137': { '7': 2 } }])
    // both promotions count: 150 − 10 − 40 voucher, coins 900 while used
    expect(t.state.order_prom).toBe('10.00')
    // The online order still has 120 − 10 − 40 = 70 yuan to pay, so the 900 coins fit without
    // being cut. The result is 9100 fen.
    expect(payableFen(t.state)).toBe(15000 - 1000 - 4000 - 900)
  })

  it('drops a voucher that fits no order, and the footer no longer counts it', async () => {
    // The voucher is worth 50.00 and the single order has room for 30.00. On entry its value is
    // copied to `voucherdata`, so settling has to clear both that and `voucher`. With just one
    // cleared, the footer and the order record would disagree.
    const t = confirmScreen({ cart: { '40100': checkoutRecord({ pro_value: '30.00' }) }, proms: { '40100': promotion({ prom: '30.00' }) }, state: { voucher: { id: 3, code: 'VQ3', value: '50.00' } } })
    await t.settled()
    expect(t.state.voucher).toEqual({})
    expect(t.state.voucherdata).toBe(0)
    expect(t.scope.orders()['40100']!.products.supplier_40100!.voucher).toEqual({})
  })

  // The order of the tests matters: the same `ios` flag gives 5 inside the app, 3 inside the
  // messaging platform and 1 in a plain browser. Likewise `pc` gives 99 or 7 depending on
  // `weixin`.
  it.each([
    ['android app', { app: true, android: true }, 6],
    ['iPhone app', { app: true, ios: true }, 5],
    ['messaging platform on iOS', { weixin: true, ios: true }, 3],
    ['messaging platform on Android', { weixin: true, android: true }, 4],
    ['messaging platform on a desktop', { weixin: true, pc: true }, 99],
    ['iPhone browser', { ios: true }, 1],
    ['desktop', { pc: true }, 7],
    ['none of them', {}, null],
  ])('names the platform: %s', (_, f: Record<string, boolean>, code) => {
    // A row lists just the flags that are true; `!!` turns the absent ones into false.
    expect(agentCode({ isPC: () => !!f.pc, isWeixin: () => !!f.weixin, isIos: () => !!f.ios, isAndroid: () => !!f.android, isNativeShell: () => !!f.app })).toBe(code)
  })

  it('leaves the platform code out of the record when it is none of the known ones', async () => {
    const none = { isPC: () => false, isWeixin: () => false, isIos: () => false, isAndroid: () => false, isNativeShell: () => false }
    const t = confirmScreen({ platform: none })
    await t.settled()
    // `in` tells a missing key from one that holds null or undefined. The null from `agentCode`
    // must not reach the record as a value.
    expect('agent' in t.scope.orders()['40100']!.userinfo).toBe(false)
  })
})

describe('coins and the payable amount', () => {
  // The rows agree with the smallest of three limits: the coins held, the online goods minus 100
  // fen, and the sum over the online orders of what each has above 100 fen. For goods of 3000 and
  // an order of 3500 with delivery these are 5000, 2900 and 3400, so 2900 are spent.
  it.each([
    // online goods (fen), coins held, online orders before coins (fen), coins spent
    [3000, 5000, [3000], 2900],
    [3000, 800, [3000], 800],
    [100, 5000, [100], 0],
    [101, 5000, [101], 1],
    [3000, 0, [3000], 0],
    // a 3 yuan promotion: the order still keeps 1 yuan to pay
    [3000, 5000, [2700], 2600],
    // a delivery fee is no room for coins beyond the goods
    [3000, 5000, [3500], 2900],
    // two small online orders: neither may go below 1 yuan
    [120, 5000, [60, 60], 0],
  ])('online %i fen with %i coins held spends %i coins', (online, held, orders, spent) => {
    // The row starts with the goods and the call with the coins held. Both are plain numbers, so a
    // swap would still compile.
    expect(coinsToSpend(held, online, orders)).toBe(spent)
  })

  // Goods are 30.00 and delivery 5.00. Online, coins stop at 3000 − 100 = 2900, leaving 600 fen to
  // pay. On delivery the coin step is skipped, so `bals` remains the number 0 set on entry instead
  // of a text such as '0.00'.
  it.each([
    ['online, coins used', { p_type: 5 }, true, '29.00', 3000 + 500 - 2900],
    ['online, coins switched off', { p_type: 5 }, false, '29.00', 3000 + 500],
    ['on delivery', { p_type: 1 }, false, 0, 3000 + 500],
  ])('the footer: goods − promotions − voucher + delivery − coins (%s)', async (_, way, useCoins, bals, payable) => {
    const t = confirmScreen({ cart: { '40100': checkoutRecord({ pro_value: '30.00', freight: '5.00', ...way }) }, info: account({ balance: 4000, past_gold: 1000 }) })
    await t.settled()
    expect(t.state.cartload).toBe(true)
    expect(t.state.new_bals).toBe(5000)
    expect(t.state.bals).toBe(bals)
    // `useYue` is a plain toggle, so it is called just when the state differs from the wanted one.
    // Switching off leaves `bals` at '29.00'; the footer has to look at `isUse` before subtracting
    // it.
    if (t.state.isUse !== useCoins) t.scope.useYue()
    expect(payableFen(t.state)).toBe(payable)
    // Whether the switch can be used depends on an online amount being present, not on its current
    // position, so the switched-off row still expects `switchable: true`.
    expect(t.scope.coins).toMatchObject(way.p_type === 5 ? { shown: true, switchable: true, note: '' } : { shown: true, switchable: false, note: '仅在线支付时可用' })
  })

  it('takes the payment ways chosen on the payment screen over the server\'s', async () => {
    const t = confirmScreen({ cart: { '40100': checkoutRecord({ p_type: 5 }) }, state: { pro: { '40100': { p_type: 1 } } } })
    await t.settled()
    // The chosen way moves the whole 2 × 68.00 from the online sum to the on-delivery sum. With
    // nothing online, coin use is turned off, and the same way must also reach the order record
    // below.
    expect(t.state.huoprice).toBe('136.00')
    expect(t.state.balprice).toBe('0.00')
    expect(t.state.isUse).toBe(false)
    expect(t.scope.orders()['40100']!.products.supplier_40100!.pay_type).toBe(1)
  })
})

describe('entering the confirmation', () => {
  it('goes to the orders to pay when nothing is left to settle', async () => {
    // The supplier is asked for but absent from the reply, so no ids remain, and an empty list
    // counts as nothing to settle.
    const t = confirmScreen({ cart: {}, bid: '40100' })
    await t.settled()
    expect(t.went).toEqual([['o.list', { type: '5' }]])
    expect(t.loading).toEqual({ open: 1, closed: 1 })
  })

  // The two failures stop at different points: without the cart no figure is set, while a failed
  // account is noticed after the cart's sums are already in the state. Both must leave `cartload`
  // false.
  it.each<[string, ConfirmFakes]>([
    ['the settlement data', { cart: 'fail' }],
    ['the account', { info: 'fail' }],
  ])('stays without figures and says so when %s cannot be read; 重新加载 tries again', async (_, fakes) => {
    const t = confirmScreen(fakes)
    await t.settled()
    expect([t.state.cartload, t.scope.failed]).toEqual([false, true])
    expect(t.loading).toEqual({ open: 1, closed: 1 })
    // An order event without finished records submits nothing.
    t.order()
    expect(t.submitted).toEqual([])

    // The screen reads its replies from this same object, so removing the keys makes the next
    // attempt succeed. Deleting a key the row never had does nothing.
    delete fakes.cart
    delete fakes.info
    t.scope.retry()
    // The second call is ignored because the first marks the screen as loading before it returns.
    // That is why the loading box opens twice in total and not three times.
    t.scope.retry()
    expect(t.scope.failed).toBe(false)
    await t.settled()
    expect([t.state.cartload, t.scope.failed, t.scope.ready]).toEqual([true, false, true])
    expect(t.loading).toEqual({ open: 2, closed: 2 })
  })

  it('shows the account\'s address when the delivery address cannot be read, and hands everything to the submission', async () => {
    const t = confirmScreen({ state: { package: '40100_401000000033' } })
    await t.settled()
    // The account's `region` fills `addr`; the other members keep their names.
    expect(t.scope.address).toEqual({ contact: '王建国', phone: '13800000001', addr: '北京市朝阳区', address: '朝阳路88号' })
    expect(t.scope.blocks).toEqual([
      { id: '40100', company_name: '北京顺发供应链有限公司', delivery: '次日配送', value: 13600, pictures: ['goods/106/33.jpg'], tol: 2, freight: 0, remark: '' },
    ])
    t.order()
    expect(t.submitted).toHaveLength(1)
    // The stock map is keyed by `pro_no`, unlike the order record's `pid_` keys, and holds count,
    // name and spec with unit under '0', '1' and '2'. `pa` is the package text from the state.
    expect(t.submitted[0]).toMatchObject({
      bid: '40100',
      pa: '40100_401000000033',
      isUse: true,
      balance: 900,
      stock: { '40100': { '401000000033': { '0': 2, '1': '雪花啤酒', '2': '500ml*12/箱' } } },
      account: { b_flag: 0 },
    })
    expect(Object.keys(t.submitted[0]!.orders)).toEqual(['40100'])
  })
})

describe('the goods list of one supplier', () => {
  it('shows each line with its count, spec and price, and the supplier\'s total; nothing left goes to the orders to pay', async () => {
    const { createGoodsList } = await import('./goodsList')
    // A price of 66.50 for 2 pieces must give 6650 fen on the line and 13300 for the supplier. The
    // empty reply must navigate instead.
    const cases: [CheckoutCart, boolean][] = [
      [{ '40100': checkoutRecord({ lines: [checkoutLine({ prom_price: '66.50' })] }) }, true],
      [{}, false],
    ]
    for (const [reply, shown] of cases) {
      const went: unknown[] = []
      const list = createGoodsList({
        state: { package: '40100_401000000033' },
        route: { params: { bid: '40100' } },
        getCart: () => Promise.resolve(reply),
        go: (...a) => void went.push(a),
        loadingOpen: () => undefined,
        loadingClose: () => undefined,
        whenLoggedIn: (load) => load(),
      })
      // A zero timeout runs after the pending promise callbacks, so the reply has been handled by
      // then.
      await new Promise((r) => setTimeout(r, 0))
      if (shown) {
        expect(list.scope.records).toEqual([
          { id: '40100', company_name: '北京顺发供应链有限公司', phone: '010-65040100', value: 13300, lines: [{ key: '95', thumbnail: 'goods/106/33.jpg', tol: 2, name: '雪花啤酒', spec: '500ml*12/箱', price: 6650 }] },
        ])
        expect(went).toEqual([])
      } else expect(went).toEqual([['o.list', { type: '5' }]])
    }
  })

  it('says so when the records got no answer, and 重新加载 reads them again', async () => {
    const { createGoodsList } = await import('./goodsList')
    // Replies are taken from the front, one per read: the first read is rejected, the retry gets
    // the record.
    const answers: (CheckoutCart | 'fail')[] = ['fail', { '40100': checkoutRecord() }]
    const list = createGoodsList({
      state: { package: '40100_401000000033' },
      route: { params: { bid: '40100' } },
      getCart: () => {
        const a = answers.shift()!
        return a === 'fail' ? Promise.reject(0) : Promise.resolve(a)
      },
      go: () => undefined,
      loadingOpen: () => undefined,
      loadingClose: () => undefined,
      whenLoggedIn: (load) => load(),
    })
    await new Promise((r) => setTimeout(r, 0))
    expect([list.scope.loaded, list.scope.failed]).toEqual([false, true])
    list.scope.retry()
    await new Promise((r) => setTimeout(r, 0))
    // Success must also clear `failed`, or the error would stay beside the loaded goods.
    expect([list.scope.loaded, list.scope.failed, list.scope.records.length]).toEqual([true, false, 1])
  })
})
