/*
 * Checks the shop location lookup against its two kinds of target, the quick registration form and
 * the verification form. `quick` and `verify` each build a reactive target, which the lookup
 * changes in place, so the tests read the outcome from the target's flags and fields. A lookup
 * goes from the device's position through the geocoder to the form, while a countdown on the fake
 * timers runs beside it. The two forms differ in their starting flags, in whether the position is
 * corrected and in where failures are told.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createLocationLookup, modeOf, type LookupTarget } from './location'
import { accountDeps, flush, geocode, pick } from './testing'

/**
 * Starts with `autoGetAddress` set. The recording `alert` comes after the spread so that it
 * replaces the silent one of `lookupDeps`.
 */
function quick(answers: Record<string, unknown> = {}) {
  const d = accountDeps(answers)
  const flags = reactive({ autoGetAddress: true, clickAddress: false, inputAddress: false })
  const target = reactive({ kind: 'quick', flags, position: { latitude: '', longitude: '' }, fields: { regionText: '', zoneCode: '', marketLocation: undefined } }) as LookupTarget & { kind: 'quick' }
  const alerts: string[] = []
  const lookup = createLocationLookup(target, { ...lookupDeps(d), alert: (m) => (alerts.push(m), Promise.resolve()) })
  return { ...d, target, lookup, alerts }
}

/**
 * Starts in the `locate` mode. Its in-app alerts are not recorded, so messages are checked through
 * `nativeAlerts`.
 */
function verify(answers: Record<string, unknown> = {}) {
  const d = accountDeps(answers)
  const flags = reactive({ autoGetAddress: false, clickAddress: true, inputAddress: false })
  const target = reactive({ kind: 'verify', flags, info: { region: '', address: '' }, screen: { regions: null, region: null, location: '' } }) as LookupTarget & { kind: 'verify' }
  const lookup = createLocationLookup(target, lookupDeps(d))
  return { ...d, target, lookup }
}

function lookupDeps(d: ReturnType<typeof accountDeps>) {
  return {
    platform: d.deps.platform,
    location: d.deps.location,
    timers: d.timers,
    // Both this and `confirm` resolve at once, so a lookup that waits for a message or a question
    // goes on without a user.
    alert: () => Promise.resolve(),
    confirm: () => Promise.resolve(),
    pickRegion: d.deps.dialogs.pickRegion,
  }
}

describe('the shop location lookup', () => {
  it('quick registration: keeps the position, geocodes it uncorrected and fills the line', async () => {
    const t = quick({ geocode: geocode({}, { lng: 116.45, lat: 39.93 }) })
    await t.lookup.getLocation()
    expect(t.named('correct')).toEqual([])
    expect(t.named('geocode')).toEqual([[116.4, 39.9, expect.anything()]])
    expect(t.reports).toEqual([['report', {}]])
    expect(t.lookup.mode()).toBe('located')
    // Province and city carry the same name here, so the doubled 北京市 is simply the three names
    // joined.
    expect(t.target.fields).toEqual({ regionText: '北京市北京市朝阳区', zoneCode: '110105', marketLocation: undefined })
    // The device gave 116.4 and 39.9; the position kept in the end is the geocoder's.
    expect(t.target.position).toEqual({ latitude: 39.93, longitude: 116.45 })
  })

  it('verification: reports, has the server correct the position, then fills the codes and the descriptive address', async () => {
    const t = verify()
    await t.lookup.getLocation()
    expect(t.reports).toEqual([['report', { lat: 39.9, lng: 116.4 }]])
    // Each stage has its own coordinates, so a mix-up would show: 116.4 from the device is
    // reported, 116.45 from the correction is geocoded, and 116.44 from the geocoder's reply ends
    // up in `screen.location`.
    expect(t.named('geocode')[0]!.slice(0, 2)).toEqual(['116.45', '39.93'])
    expect(t.target.flags).toEqual({ autoGetAddress: true, clickAddress: false, inputAddress: false })
    expect(t.target.info).toEqual({ region: '北京市北京市朝阳区', address: '朝阳路88号附近' })
    expect(t.target.screen).toEqual({
      regions: { province: '北京市', city: '北京市', area: '朝阳区' },
      region: { province: '110000', city: '110100', area: '110105', type: 1 },
      location: { lng: 116.44, lat: 39.92 },
    })
  })

  it.each([
    ['refused position', { position: new Error('denied') }, '自动获取位置失败，请手工输入地址！'],
    ['no position service', { position: null }, '抱歉！您的浏览器无法使用地位功能'],
  ])('%s: quick registration tells in the app\'s box, verification in the web view\'s, both go manual', async (_c, answers, message) => {
    const q = quick(answers)
    await q.lookup.getLocation()
    const v = verify(answers)
    await v.lookup.getLocation()
    // Only the refused position is told in the app's box by quick registration; a missing position
    // service goes to the web view's box for both forms.
    if (message.startsWith('自动')) expect(q.alerts).toEqual([message])
    else expect(q.nativeAlerts).toEqual([message])
    expect(v.nativeAlerts).toEqual([message])
    expect(q.target.flags).toEqual({ autoGetAddress: false, clickAddress: false, inputAddress: true })
    expect(v.target.flags).toEqual({ autoGetAddress: false, clickAddress: false, inputAddress: true })
  })

  it('counts down from 60, and without any answer opens the manual rows when it reaches 1', async () => {
    // A position that never settles leaves the countdown as the only way on, and is why the lookup
    // below is not awaited.
    const t = verify({ position: () => new Promise(() => undefined) })
    void t.lookup.getLocation()
    expect(t.lookup.view.waitTime).toBe(60)
    t.timers.advance(1000)
    expect(t.lookup.view.waitTime).toBe(59)
    // After 58 seconds in total the count is 2 and the mode is unchanged. The next second brings
    // it to 1 and opens the manual rows, and the count then stays at 1.
    t.timers.advance(57_000)
    expect(t.lookup.mode()).toBe('locate')
    t.timers.advance(1000)
    expect(t.lookup.view.waitTime).toBe(1)
    expect(t.lookup.mode()).toBe('manual')
    t.timers.advance(5000)
    expect(t.lookup.view.waitTime).toBe(1)
  })

  it('a failed geocoding changes nothing; a result that arrived is never undone by the countdown', async () => {
    const t = verify({ geocode: new Error('down') })
    await t.lookup.getLocation()
    // A geocoding failure differs from a position failure: the form does not go manual at once and
    // nothing is filled.
    expect(t.lookup.mode()).toBe('locate')
    expect(t.target.info.region).toBe('')
    const ok = verify()
    await ok.lookup.getLocation()
    // Past the 59 seconds at which an unanswered lookup would have gone manual.
    ok.timers.advance(60_000)
    expect(ok.lookup.mode()).toBe('located')
  })

  it('two attempts: the reply that arrives last fills', async () => {
    const replies = [geocode({ district: '海淀区', adcode: '110108' }), geocode({ district: '东城区', adcode: '110101' })]
    const resolvers: ((v: unknown) => void)[] = []
    const t = quick({ geocode: () => new Promise((r) => resolvers.push(r)) })
    void t.lookup.getLocation()
    void t.lookup.getLocation()
    // The geocoder is asked only after the position has settled, so `resolvers` is still empty
    // before this flush.
    await flush()
    resolvers[1]!(replies[1])
    await flush()
    resolvers[0]!(replies[0])
    await flush()
    // The second attempt is answered first and the first attempt last, so 110108 from the first
    // one overwrites 110101: arrival counts, not the order of starting.
    expect(t.target.fields.zoneCode).toBe('110108')
  })

  it('a pick: quick registration keeps its mode and empties the position; only "请选择区域" sets the picked names', async () => {
    const t = quick()
    await t.lookup.getLocation()
    await t.lookup.changeRegion()
    expect(t.lookup.mode()).toBe('located')
    expect(t.target.fields).toEqual({ regionText: '广东省深圳市南山区', zoneCode: '440305', marketLocation: undefined })
    // The old coordinates belonged to the Beijing position, so they are emptied once a Shenzhen
    // region is picked.
    expect(t.target.position).toEqual({ latitude: '', longitude: '' })
    await t.lookup.selectRegion()
    expect(t.target.fields.marketLocation).toBe('广东省深圳市南山区')
  })

  it('verification: changing a located region goes manual at once and takes the picker\'s ids', async () => {
    let settle!: (v: unknown) => void
    const t = verify({ pickRegion: () => new Promise((r) => (settle = r)) })
    await t.lookup.getLocation()
    // Not awaited, because the mode has to be seen while the picker is still open; `settle` is the
    // user's choice.
    const change = t.lookup.changeRegion()
    await flush()
    expect(t.lookup.mode()).toBe('manual')
    settle(pick())
    await change
    // Picked ids are numbers without a `type`, whereas a located region has string codes and
    // `type: 1`.
    expect(t.target.screen.region).toEqual({ province: 440000, city: 440300, area: 440305 })
    expect(t.target.screen.location).toBe('')
    t.target.info.address = '科技园1号'
    t.lookup.getLocationToCoord()
    expect(t.reports.at(-1)).toEqual(['address', { region: '广东省深圳市南山区', address: '科技园1号' }])
  })

  it('names the modes by the flags of each form', () => {
    // The same flags mean different modes: `clickAddress` alone is `located` for quick
    // registration but `locate` for verification, so flags cannot be read without the kind of
    // form.
    expect(modeOf('quick', { autoGetAddress: false, clickAddress: true, inputAddress: false })).toBe('located')
    expect(modeOf('verify', { autoGetAddress: false, clickAddress: true, inputAddress: false })).toBe('locate')
  })
})
