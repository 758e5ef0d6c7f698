// The services over the real HTTP layer, with only fetch stubbed.
import { describe, expect, it } from 'vitest'
import { createHttpStack } from '../app/http'
import { createFakeMessaging } from '../platform/messaging'
import { createOrderService } from './OrderService'
import { createProductSvc } from './productSvc'

const config = { hostURL: 'https://api.test/', version_code: '4.3.0', uploadURL: '/upload.do' }
const device = { isIos: () => false, isAndroid: () => true, isWeixin: () => false, isNativeShell: () => false }

/**
 * Builds the real HTTP stack on a stubbed fetch. What `answer` returns for a URL becomes a 200
 * JSON reply, while undefined leaves the request pending until its signal aborts. `seen` keeps the
 * requests in order, `codes` the session codes the stack reports.
 */
function stack(answer: (url: string) => unknown) {
  const seen: { url: string; init: RequestInit }[] = []
  const codes: number[] = []
  const fetch = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      seen.push({ url, init })
      // Rejects as a real fetch does on abort; without this an aborted request would stay pending
      // for good.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const body = answer(url)
      if (body !== undefined) resolve(new Response(JSON.stringify(body), { status: 200 }))
    })
  const s = createHttpStack({ fetch, config, device, onSessionCode: (c) => codes.push(c) })
  return { ...s, seen, codes }
}

describe('services over the HTTP layer', () => {
  it('a suggestion goes to the configured host with the client headers, and a newer one aborts its fetch', async () => {
    const s = stack((url) => (url.includes('keyword=ab') ? { status: 1, data: [{ name: 'ab' }] } : undefined))
    const svc = createProductSvc(s.SimpleHttp, s.http)
    const first = svc.autocomplete('a')
    // Yields a microtask turn between the two calls, as the test expects both requests to have
    // reached fetch.
    await Promise.resolve()
    const second = svc.autocomplete('ab')
    // The stub never answers `keyword=a`, so the newer call is what ends this promise; the reason
    // is the plain number 0, not an error object.
    await expect(first.promise).rejects.toBe(0)
    await expect(second.promise).resolves.toEqual([{ name: 'ab' }])
    expect(s.seen.map((x) => x.url)).toEqual([
      'https://api.test/api/product/autocomplete.do?keyword=a&b_id=0',
      'https://api.test/api/product/autocomplete.do?keyword=ab&b_id=0',
    ])
    expect(s.seen[0].init.signal?.aborted).toBe(true)
    expect(s.seen[1].init.headers).toMatchObject({ 'App-Version': '4.3.0', 'Source-Android': '1' })
  })

  it('a session code on orderAdd resets the login and still rejects with no reason', async () => {
    const s = stack(() => ({ status: -20, msg: '请登录' }))
    const svc = createOrderService({ raw: s.http, messaging: createFakeMessaging(), hostURL: config.hostURL })
    // The HTTP status is 200 and the failure sits in the body's `status`. That code goes to
    // `onSessionCode`, while the caller's rejection carries no value.
    await expect(svc.orderAdd({}, '', false, 0)).rejects.toBeUndefined()
    expect(s.codes).toEqual([-20])
    expect(s.seen[0].url).toBe('https://api.test/api/order/orderAdd.do')
  })

  it('a plain catalogue GET carries pagination as one JSON parameter', async () => {
    const s = stack(() => ({ status: 1, data: { total: 0, list: [] } }))
    await createProductSvc(s.SimpleHttp, s.http).listInShops('水')
    const q = new URL(s.seen[0].url).searchParams
    expect(JSON.parse(q.get('pagination')!)).toEqual({ page: 0, itemsPerPage: 10 })
    // The keys come back in query-string order, so this fixes both the order and the full set of
    // parameters.
    expect([...q.keys()]).toEqual(['keyword', 'sort_type', 'types', 'citys', 'pagination'])
  })
})
