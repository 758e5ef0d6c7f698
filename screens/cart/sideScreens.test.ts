/*
 * Covers the smaller screens around the checkout: payment way, remark, delivery address and gift
 * list. Screens with a header "保存" hand their handler to a fake `onSave`, and the test calls it in
 * place of the header. Calls and navigation go into one log, so the order of saving, rereading and
 * leaving is checked as well as the content. The gift and address readers are tested as plain
 * functions on URL text, including text that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { addressErrors, createAddress, readUserInfo } from './address'
import { checkoutRecord } from './checkoutTesting'
import { readGifts } from './gifts'
import { createPayment, type PaymentState } from './payment'
import { createRemark } from './remark'

/**
 * A zero timeout fires after the queued promise callbacks, so chained `then` handlers have
 * finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the payment way per supplier', () => {
  function payment() {
    // Integer-like keys are listed in ascending order, 40100, 40137, 40174, whatever order they
    // are written in. The `bid` below puts 40174 second, so the blocks come out right only if
    // their order is taken from it.
    const records = {
      '40100': checkoutRecord({ p_type: 5 }),
      '40174': checkoutRecord({ company_name: '深圳佳美', p_type: 1, pay: { wx: 0, zfb: 0, hdfk: 1 } }),
      '40137': checkoutRecord({ company_name: '深圳金盛', p_type: 5, pay: { wx: 1, zfb: 0, hdfk: 0 } }),
    }
    const state = reactive<PaymentState>({ pro_list_qj: records, pro: '', bid: '40100,40174,40137' })
    const went: unknown[] = []
    // The route carries a different `bid` to show that the one in the state wins when it is not
    // empty.
    const { scope } = createPayment({ state, route: { params: { bid: 'x' } }, go: (...a) => void went.push(a) })
    return { scope, state, went, records }
  }

  it('offers only the ways a supplier takes, with none chosen at first', () => {
    const { scope } = payment()
    // A cross marks a disabled option. 40174 has both `wx` and `zfb` at 0, which disables the
    // online label, and 40137 has `hdfk` at 0, which disables cash on delivery.
    expect(scope.blocks.map((b) => [b.id, b.noOnline, b.options.map((o) => `${o.label}${o.disabled ? '×' : ''}`), b.choice])).toEqual([
      ['40100', false, ['在线支付', '货到付款'], null],
      ['40174', true, ['在线支付×', '货到付款'], null],
      ['40137', false, ['在线支付', '货到付款×'], null],
    ])
    // A disabled option is ignored by `choose` itself, so the choice stays null even if the view
    // lets the tap through.
    scope.choose(scope.blocks[1]!, '在线支付')
    expect(scope.blocks[1]!.choice).toBeNull()
  })

  it('"完成" writes the chosen ways, keeps the others, and returns with the records kept', () => {
    const { scope, state, went, records } = payment()
    scope.choose(scope.blocks[0]!, '货到付款')
    scope.paysubmit()
    // 40100 changes from 5 to 1. The other two have no choice, so they are skipped and keep 1 and
    // 5. The writes go through the reactive state but land in the plain `records` objects, which
    // is why those can be read here.
    expect(['40100', '40174', '40137'].map((id) => [id, records[id as keyof typeof records].p_type])).toEqual([
      ['40100', 1],
      ['40174', 1],
      ['40137', 5],
    ])
    expect(state.pro).toStrictEqual(state.pro_list_qj)
    expect(went).toEqual([['confirm', { bid: '40100,40174,40137' }]])
  })
})

describe('the remark', () => {
  it.each([
    ['a save taken opens the confirmation', 'ok', [['confirm', { bid: '40100,40137' }]]],
    ['a failed save keeps the text and says so', { status: 0, msg: '未知错误' }, [['alert', '备注保存失败，请稍后再试']]],
  ])('%s; a second press meanwhile does nothing', async (_, outcome, after) => {
    // An outcome of "ok" resolves the save and anything else rejects it with that value.
    const log: unknown[] = []
    let release: () => void = () => undefined
    let save: () => void = () => undefined
    const r = createRemark({
      route: { params: { mess: '上午', bid: '40100', bids: '40100,40137' } },
      // The save stays open until `release` is called, leaving time for a second press while it is
      // on its way.
      saveRemark: (data) => (log.push(data), new Promise((ok, no) => (release = () => (outcome === 'ok' ? ok(null) : no(outcome))))),
      go: (...a) => void log.push(a),
      alert: (m) => void log.push(['alert', m]),
      onSave: (fn) => void (save = fn),
    })
    expect(r.scope.text).toBe('上午')
    r.scope.text = '下午送货'
    save()
    // This press falls inside the open save and must not send the remark again, so the log below
    // holds a single entry.
    save()
    await tick()
    expect(log).toEqual([{ '40100': '下午送货' }])
    release()
    await tick()
    expect(log).toEqual([{ '40100': '下午送货' }, ...after])
    // The edited text is still in the form after either outcome; after a failure it is what the
    // next try would send.
    expect(r.scope.text).toBe('下午送货')
  })
})

describe('the delivery address', () => {
  // The flag says whether the phone is refused. Lengths 7 and 12 pass while 6 and 13 do not, which
  // pins both ends of the range, and a hyphen or a trailing space is refused as well.
  it.each([
    ['123456', true],
    ['1234567', false],
    ['123456789012', false],
    ['1234567890123', true],
    ['010-6504010', true],
    ['13800000001 ', true],
  ])('phone %j is refused: %s', (phone, refused) => {
    // Reads the phone error alone, so the empty `addr` cannot influence the result.
    expect(!!addressErrors({ contact: '王', phone, addr: '', address: '路1号' }).phone).toBe(refused)
  })

  it('reads the address of the URL, an unreadable one as an empty form', () => {
    expect(readUserInfo('{"contact":"王","phone":"13800000001","addr":"北京市","address":"路1号"}')).toEqual({ contact: '王', phone: '13800000001', addr: '北京市', address: '路1号' })
    // One field of the wrong type, such as an object as the contact, empties the whole form and
    // not just that field.
    for (const bad of ['', 'x', '[1]', 'null', '{"contact":{"a":1}}']) expect(readUserInfo(bad)).toEqual({ contact: '', phone: '', addr: '', address: '' })
  })

  it('"保存" does nothing while the form is invalid; a valid one is saved, then the confirmation opens', async () => {
    const log: unknown[] = []
    let save: () => void = () => undefined
    const a = createAddress({
      route: { params: { userInfo: '{"contact":"","phone":"13800000001","addr":"北京市","address":"路1号"}', bid: '40100' } },
      saveAddr: (x) => (log.push(['save', x]), Promise.resolve(null)),
      getAddr: () => (log.push('getAddr'), Promise.resolve(null)),
      go: (...x) => void log.push(x),
      alert: (m) => void log.push(['alert', m]),
      onSave: (fn) => void (save = fn),
    })
    expect(a.scope.errors).toEqual({ contact: '收货人不能为空！' })
    save()
    await tick()
    // Nothing is logged at all: an invalid form neither saves, nor navigates, nor shows an alert.
    expect(log).toEqual([])
    a.scope.form.contact = ' 王 '
    save()
    await tick()
    // The spaces around the contact are trimmed before saving. The address is read again after the
    // save and before the confirmation opens, so the order of these entries matters.
    expect(log).toEqual([['save', { contact: '王', phone: '13800000001', addr: '北京市', address: '路1号' }], 'getAddr', ['confirm', { bid: '40100' }]])
  })

  it('a save that failed stays on the form and says so', async () => {
    const log: unknown[] = []
    let save: () => void = () => undefined
    const a = createAddress({
      route: { params: { userInfo: '{"contact":"王","phone":"13800000001","addr":"北京市","address":"路1号"}', bid: '40100' } },
      saveAddr: () => Promise.reject(0),
      getAddr: () => (log.push('getAddr'), Promise.resolve(null)),
      go: (...x) => void log.push(x),
      alert: (m) => void log.push(['alert', m]),
      onSave: (fn) => void (save = fn),
    })
    save()
    await tick()
    // The alert is the sole entry, so after a rejected save the address is not read again and the
    // screen does not change.
    expect(log).toEqual([['alert', '地址保存失败，请稍后再试']])
    expect(a.scope.form.contact).toBe('王')
  })
})

describe('the gift list', () => {
  // A ratio of 6 gives "10抽*6/包", while the ratio "1", here as text, leaves the multiplier out and
  // gives "80片/包".
  const gifts = { 0: { name: '纸巾', p_unit: '包', qty: 2, p_spec: '10抽', p_ratio: 6, p_thum: 'g/1.jpg' }, 1: { name: '湿巾', p_unit: '包', qty: 1, p_spec: '80片', p_ratio: '1', p_thum: '' } }

  it('reads the gifts from the URL', () => {
    expect(readGifts(encodeURIComponent(JSON.stringify(gifts)))).toEqual([
      { key: '0', name: '纸巾', picture: 'g/1.jpg', spec: '10抽*6/包', qty: '2' },
      { key: '1', name: '湿巾', picture: '', spec: '80片/包', qty: '1' },
    ])
    // Text that is not percent-encoded is read too, and a JSON array works like the keyed object.
    expect(readGifts(JSON.stringify([gifts[0]]))).toHaveLength(1)
  })

  // The cases fail at different stages: a broken percent escape, broken JSON, valid JSON that is
  // no collection, and a collection whose entries are not objects. All must give an empty list
  // without throwing.
  it.each(['', '%E0%A4%A', '{', 'null', '"text"', '42', '{"0":null,"1":"x"}'])('shows an empty list for %j', (good) => {
    expect(readGifts(good)).toEqual([])
  })
})
