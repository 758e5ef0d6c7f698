/*
 * Exercises the page sharing set-up against a fake messaging platform and a stubbed signature
 * request. Requests are numbered from 0 in call order: 0 configures the page interface, and 1 to 5
 * serve the share targets in the order of SHARE_TARGETS. A reply carries its own number in
 * signature and minprice, so an assertion can tell which reply a card was built from.
 */
import { describe, expect, it } from 'vitest'
import { createFakeMessaging } from '../../platform/messaging'
import type { ProductShareSignature } from '../../services/records/catalogue'
import { PAGE_INTERFACE_APIS, productShareCard, setUpPageShare } from './pageShare'

const reply = (n: number): ProductShareSignature => ({
  appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: `s${n}`,
  name: '可乐', url: 'https://h.test/#/goodsDetail/1/a/b/c', tmpimg: 'https://img.test/1.jpg', spec: '330ml*24', unit: '箱', minprice: `4${n}.00`, num: 3,
})

function run(o: { pageInterface?: boolean; fail?: number[] } = {}) {
  const messaging = createFakeMessaging()
  messaging.pageInterface = o.pageInterface ?? true
  let n = 0
  const kept: unknown[] = []
  const done = setUpPageShare<ProductShareSignature>({
    messaging,
    // The counter moves on for a rejected request too, which keeps later requests in step with
    // their targets.
    request: () => (o.fail?.includes(n) ? (n++, Promise.reject(0)) : Promise.resolve(reply(n++))),
    keep: (r) => void kept.push(r),
    card: productShareCard,
    live: () => true,
  })
  return done.then(() => ({ messaging, requests: n, kept }))
}

describe('page sharing', () => {
  it('configures the page interface and sets each target from its own reply; the moments card has no description', async () => {
    // Request 3 belongs to the third target, qq; the other four targets must still be set.
    const { messaging, requests, kept } = await run({ fail: [3] })
    expect([requests, kept.length, messaging.configured[0]!.signature, messaging.apiLists[0]]).toEqual([6, 1, 's0', PAGE_INTERFACE_APIS])
    const cards = Object.fromEntries(messaging.pageShares.map((p) => [p.scene, p.card]))
    // Five targets asked for; the one whose reply failed keeps the platform's own card.
    expect(Object.keys(cards).sort()).toEqual(['qq', 'qzone', 'session', 'timeline', 'weibo'].filter((s) => s !== 'qq').sort())
    expect(cards.timeline).toEqual({ title: '可乐', link: reply(0).url, imgUrl: reply(0).tmpimg })
    // The chat target is served by request 2, hence 42.00; reply 0 would have given 40.00.
    expect(cards.session).toMatchObject({ type: '', dataUrl: '', desc: '330ml*24/箱</br>42.00元起</br>3个供应商比价</br>' })
    expect(cards.weibo!.desc).toContain('44.00元起')
  })

  it.each([
    ['outside the platform browser', { pageInterface: false }, 0],
    ['when the signature request fails', { fail: [0] }, 1],
  ])('does nothing %s', async (_what, o, requests) => {
    const r = await run(o)
    expect([r.requests, r.messaging.configured, r.messaging.pageShares]).toEqual([requests, [], []])
  })
})
