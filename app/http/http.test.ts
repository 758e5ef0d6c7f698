/*
 * Checks the HTTP stack from address to result through a fake fetch that records each request and
 * returns a prepared reply. The cases follow a call in order: how the URL is completed, how the
 * reply status becomes a resolved or rejected promise, and how options become a query, a JSON body
 * or a form. Session codes are watched through a callback given to the stack, because they are
 * reported beside the rejection and not in place of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttpStack } from './stack'
import { updateUrl } from './url'
import { fakeFetch, plainDevice, testConfig, type FakeReply } from './testing'
import type { HttpConfig, HttpOptions } from './types'

/**
 * The reply may be a function of the URL; `sent` collects the requests in order, so a test can
 * look at the address, headers and body afterwards.
 */
function stack(reply?: FakeReply | ((url: string) => FakeReply), config: HttpConfig = testConfig) {
  const f = fakeFetch(reply)
  const onSessionCode = vi.fn()
  const s = createHttpStack({ fetch: f.fetch, config, device: plainDevice, onSessionCode })
  return { ...s, sent: f.sent, onSessionCode }
}

describe('updateUrl', () => {
  // The host goes before root-relative paths and also before 'api/area.json', which gains a slash.
  // Absolute addresses and the template path html/home/index stay as they are, and a bare trailing
  // question mark is dropped.
  it.each([
    ['/api/cart/getCartTol.do', 'https://api.example.cn/', 'https://api.example.cn/api/cart/getCartTol.do'],
    ['api/area.json', 'https://api.example.cn/', 'https://api.example.cn/api/area.json'],
    ['/api/x.do?a=1', 'https://api.example.cn/', 'https://api.example.cn/api/x.do?a=1'],
    ['/x.do?a=1?b=2', 'https://api.example.cn/', 'https://api.example.cn/x.do?a=1?b=2'],
    ['/api/cart/getCartTol.do', '', '/api/cart/getCartTol.do'],
    ['https://other.cn/a.do', 'https://api.example.cn/', 'https://other.cn/a.do'],
    ['http://other.cn/a.do?q=1', 'https://api.example.cn/', 'http://other.cn/a.do?q=1'],
    ['html/home/index', 'https://api.example.cn/', 'html/home/index'],
    ['/x.do?', 'https://api.example.cn/', 'https://api.example.cn/x.do'],
  ])('%s under %j gives %s', (url, hostURL, out) => {
    expect(updateUrl(url, { hostURL })).toBe(out)
  })

  it.each([[''], [null], [undefined], [42]])('refuses %j', (url) => {
    // `String(url)` makes null appear as 'Bad url: null', while an empty address leaves nothing
    // after the colon.
    expect(() => updateUrl(url, testConfig)).toThrow('Bad url: ' + String(url))
  })

  it('makes SimpleHttp throw at once instead of returning a promise', () => {
    const s = stack()
    // Wrapped in a function because the error is thrown during the call itself; a handler attached
    // with `catch` to the returned promise would never see it.
    expect(() => s.SimpleHttp.get('')).toThrow('Bad url: ')
    expect(s.sent).toHaveLength(0)
  })
})

describe('replies and session codes', () => {
  // `result` is either { ok } or { fail }. `code` is the session code that must be reported, and
  // leaving it out means that none may be.
  type Case = [string, { url?: string; options?: HttpOptions; reply: FakeReply; result: unknown; code?: number }]
  // Success accepts the text '1', but a session reset needs the number: -20 and 20 report, '-20'
  // does not. It also needs a reply without an HTTP error and a .do address without a query of its
  // own.
  it.each<Case>([
    ['text status "1" succeeds', { reply: { body: { status: '1', data: { n: 1 } } }, result: { ok: { n: 1 } } }],
    ['text "-20" leaves the login alone', { reply: { body: { status: '-20' } }, result: { fail: 0 } }],
    ['-20 resets', { reply: { body: { status: -20, msg: '未登录' } }, result: { fail: 0 }, code: -20 }],
    ['20 resets', { reply: { body: { status: 20 } }, result: { fail: 0 }, code: 20 }],
    ['-20 with an HTTP error does not reset', { reply: { status: 401, body: { status: -20 } }, result: { fail: 0 } }],
    ['own query is not tested for codes', { url: '/api/x.do?a=1', reply: { body: { status: -20 } }, result: { fail: 0 } }],
    ['a non-.do address is not tested', { url: 'html/home/index', reply: { body: { status: -20 } }, result: { fail: 0 } }],
    [
      'with messages: no data, only status and msg',
      { options: { withMessage: true }, reply: { body: { status: 3, msg: '失败', data: null } }, result: { fail: { status: 3, msg: '失败' } } },
    ],
    [
      'with messages: data kept when present',
      { options: { withMessage: true }, reply: { body: { status: 0, msg: '太快', data: { retry: 30 } } }, result: { fail: { status: 0, msg: '太快', data: { retry: 30 } } } },
    ],
    ['with messages: session code fails with its status', { options: { withMessage: true }, reply: { body: { status: 20, msg: '请重新登录' } }, result: { fail: { status: 20, msg: '请重新登录' } }, code: 20 }],
    ['with messages: empty body', { options: { withMessage: true }, reply: { body: '' }, result: { fail: { status: 0, msg: '未知错误' } } }],
    ['with messages: not JSON', { options: { withMessage: true }, reply: { body: '<html>' }, result: { fail: { status: 0, msg: '未知错误' } } }],
    ['with messages: HTTP 500', { options: { withMessage: true }, reply: { status: 500, body: { status: 1 } }, result: { fail: { status: 0, msg: '未知错误' } } }],
    ['with messages: network failure', { options: { withMessage: true }, reply: { body: 'network' }, result: { fail: { status: 0, msg: '未知错误' } } }],
    ['network failure', { reply: { body: 'network' }, result: { fail: 0 } }],
    ['not JSON', { reply: { body: 'oops' }, result: { fail: 0 } }],
  ])('%s', async (_name, c) => {
    const s = stack(c.reply)
    // Both outcomes are folded into one tagged object, so a rejection with 0 can be compared like
    // a normal value.
    const outcome = await s.SimpleHttp.get(c.url ?? '/api/x.do', c.options).then(
      (ok) => ({ ok }),
      (fail) => ({ fail }),
    )
    // Without `withMessage` a failure is the bare 0. With it, failures that have no usable body
    // share status 0 and one general message.
    expect(outcome).toEqual(c.result)
    if (c.code === undefined) expect(s.onSessionCode).not.toHaveBeenCalled()
    else expect(s.onSessionCode).toHaveBeenCalledExactlyOnceWith(c.code)
  })

  it('beforeSuccess maps the payload, awaiting a promise', async () => {
    const s = stack({ body: { status: 1, data: [1, 2] } })
    // The mapper returns a promise for the length of [1, 2], and the call resolves to 2, not to
    // that promise.
    await expect(s.SimpleHttp.post('/a.do', { beforeSuccess: async (d: number[]) => d.length })).resolves.toBe(2)
    // An undefined result is kept and not replaced by the payload, so a mapper that forgets to
    // return loses the data.
    await expect(s.SimpleHttp.post('/a.do', { beforeSuccess: () => undefined })).resolves.toBeUndefined()
  })
})

describe('request encoding', () => {
  it('sends the five client headers on every request', async () => {
    const f = fakeFetch()
    const s = createHttpStack({
      fetch: f.fetch,
      config: testConfig,
      device: { isIos: () => true, isAndroid: () => false, isWeixin: () => true, isNativeShell: () => false },
      onSessionCode: () => {},
    })
    // One `.do` call and one template request, to show that the headers do not depend on the kind
    // of address.
    await s.SimpleHttp.get('/a.do')
    await s.http.get('html/home/index')
    for (const r of f.sent) {
      expect(r.headers).toMatchObject({ 'app-version': '4.3.0', 'source-ios': '1', 'source-android': '0', 'source-weixin': '1', 'source-app': '0' })
      // `include` makes the browser send cookies to the API host even when the page has another
      // origin.
      expect(r.init.credentials).toBe('include')
    }
  })

  it('post sends the options as JSON with the timeout member', async () => {
    const s = stack()
    await s.SimpleHttp.post('/a.do', { a: 1, withMessage: true, beforeSuccess: (d) => d })
    await s.SimpleHttp.post('/b.do')
    // `withMessage` and `beforeSuccess` steer the call and are left out of the body. `timeout` is
    // written as null even when no options are given.
    expect(s.sent.map((r) => JSON.parse(String(r.init.body)))).toEqual([{ a: 1, timeout: null }, { timeout: null }])
    // Only the start is matched, so a charset after the media type is allowed.
    expect(s.sent[0]!.headers['content-type']).toMatch(/^application\/json/)
    expect(s.sent[0]!.url).toBe('https://api.example.cn/a.do')
  })

  it('get writes params: arrays and objects as JSON, null and absent left out, own query kept', async () => {
    const s = stack()
    await s.SimpleHttp.get('/g.do?x=1', { params: { ids: [1, 2], page: { n: 2 }, q: '北京', none: null, gone: undefined, zero: 0 } })
    // Parsing the address decodes it, so the values can be compared as plain text whatever their
    // escaping. The order matters too: the query already in the address comes first.
    const u = new URL(s.sent[0]!.url)
    expect(u.pathname).toBe('/g.do')
    // `zero` shows that 0 is sent; only null and undefined are left out.
    expect([...u.searchParams]).toEqual([['x', '1'], ['ids', '[1,2]'], ['page', '{"n":2}'], ['q', '北京'], ['zero', '0']])
    expect(s.sent[0]!.init.body).toBeUndefined()
  })

  it("leaves the caller's options untouched", async () => {
    const s = stack()
    // One object serves both calls, so a change made by the GET would also show in the body of the
    // POST.
    const options = { params: { ids: [1, 2] }, list: [{ a: 1 }] }
    await s.SimpleHttp.get('/g.do', options)
    await s.SimpleHttp.post('/p.do', options)
    expect(options).toEqual({ params: { ids: [1, 2] }, list: [{ a: 1 }] })
    // Inside `params` the array has become the text '[1,2]', while the array at the top level is
    // sent as an array.
    expect(JSON.parse(String(s.sent[1]!.init.body))).toEqual({ params: { ids: '[1,2]' }, list: [{ a: 1 }], timeout: null })
  })

  it('a signal cancels the call and is never a body member', async () => {
    const ctl = new AbortController()
    const f = fakeFetch()
    const s = createHttpStack({
      fetch: (url, init) => {
        expect(init.signal?.aborted).toBe(true)
        // The request is recorded first, so its body can be read below, and then fails the way a
        // real fetch does when its signal is aborted.
        return f.fetch(url, init).then(() => Promise.reject(new DOMException('aborted', 'AbortError')))
      },
      config: testConfig,
      device: plainDevice,
      onSessionCode: () => {},
    })
    // Aborted before the call starts, so the signal handed to fetch must already be aborted.
    ctl.abort()
    // Cancelling looks like any other failure without messages: the caller gets 0 and not the
    // AbortError.
    await expect(s.SimpleHttp.post('/p.do', { a: 1, signal: ctl.signal })).rejects.toBe(0)
    expect(JSON.parse(String(f.sent[0]!.init.body))).toEqual({ a: 1, timeout: null })
  })

  it('a timeout promise cancels a GET when it settles', async () => {
    const s = createHttpStack({
      // This fetch never answers by itself and rejects only when the signal fires, so the call can
      // settle only if the timeout promise really aborts it.
      fetch: (_u, init) => new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      config: testConfig,
      device: plainDevice,
      onSessionCode: () => {},
    })
    let cancel!: () => void
    // The executor runs at once, so `cancel` is assigned before the next statement uses it.
    const call = s.SimpleHttp.get('/s.do', { withMessage: true, timeout: new Promise<void>((r) => (cancel = r)) })
    cancel()
    await expect(call).rejects.toEqual({ status: 0, msg: '未知错误' })
  })
})

describe('Uploader', () => {
  it('posts the file first, then the fields in order, without a content type of its own', async () => {
    const s = stack({ body: { status: 1, data: { url: 'up/1.jpg' } } })
    const file = new Blob(['img'], { type: 'image/jpeg' })
    await expect(s.Uploader(file, { kind: 'shop', n: 2 })).resolves.toEqual({ url: 'up/1.jpg' })
    const r = s.sent[0]!
    expect(r.url).toBe('https://api.example.cn/upload.do')
    // The content type must be left to fetch, which adds the multipart boundary; one set by hand
    // would lack it and the form could not be parsed.
    expect(r.headers['content-type']).toBeUndefined()
    const form = r.init.body as FormData
    // Keys come back in the order of appending, which shows that the file precedes the fields.
    expect([...form.keys()]).toEqual(['file', 'kind', 'n'])
    // A form holds text or files, so the number 2 arrives as '2'.
    expect(form.get('n')).toBe('2')
    expect(r.headers['app-version']).toBe('4.3.0')
  })

  // Here the rejection carries the `data` of the reply and not its status or message. Null means
  // that the server answered without data, undefined that there was no usable answer.
  it.each<[string, FakeReply, unknown]>([
    ['data of a failed status', { body: { status: 0, data: { why: 'big' } } }, { why: 'big' }],
    ['null without data', { body: { status: 0 } }, null],
    ['nothing on HTTP error', { status: 500, body: { status: 1 } }, undefined],
    ['nothing on network failure', { body: 'network' }, undefined],
  ])('rejects with %s', async (_n, reply, reason) => {
    const s = stack(reply)
    // The `url` option replaces the default /upload.do and gets the host in front like other
    // addresses.
    await expect(s.Uploader(new Blob(['x']), {}, { url: '/api/zlrz/img.do' })).rejects.toEqual(reason)
    expect(s.sent[0]!.url).toBe('https://api.example.cn/api/zlrz/img.do')
  })
})
