/*
 * Checks what the two session codes do to the login state, from the bare reset function up to
 * replies of a running server. The first group runs the reset on a real Pinia store, with cookies,
 * hash and loading dialog replaced by recorders, and then once more through a full HTTP stack with
 * a stubbed fetch. The second group starts a test server and puts a spy in place of the reset, so
 * it shows when a code is reported and what the caller gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppState } from '../state'
import { startTestServer, type TestServer } from '../../server/src/testing/server'
import { createSessionReset, type SessionStateLike } from './session'
import { createHttpStack } from './stack'
import { plainDevice } from './testing'

/**
 * Wires the reset as the app does, but writes cookies and hash to local objects that the tests can
 * read back. The store is looked up when the reset runs, so it is the one of the Pinia active at
 * that moment.
 */
function appReset() {
  const cookies: Record<string, string> = {}
  const hash = { value: '#/cart' }
  const closeLoading = vi.fn()
  const reset = createSessionReset({
    state: () => useAppState() as unknown as SessionStateLike,
    setCookie: (k, v) => void (cookies[k] = v),
    setHash: (h) => void (hash.value = h),
    closeLoading,
  })
  return { reset, cookies, hash, closeLoading }
}

describe('session reset', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The fields start with values the reset has to change, so a write that goes missing shows up.
    // The new Pinia must be active before this line, because `useAppState` resolves against it.
    Object.assign(useAppState(), {
      USER: { username: 'shop1' },
      isLogin: true,
      fromUnAuth: false,
      tol: 3,
      pro_value: 88.5,
      currentState: 'cart',
      previousState: 'mine',
    })
  })

  // Code -20 marks the forced logout and leaves screens and cookies alone; code 20 empties the
  // three stored credentials and sends the app back to `home`.
  it.each([
    [-20, { fromUnAuth: true, currentState: 'cart', previousState: 'mine' }, {}],
    [20, { fromUnAuth: false, currentState: 'home', previousState: null }, { username: '', LOGIN_SALTKEY: '', LOGIN_TOKEN: '' }],
  ] as const)('code %i', (code, after, cookies) => {
    const r = appReset()
    r.reset(code)
    const s = useAppState()
    expect({ USER: s.USER, isLogin: s.isLogin, tol: s.tol, pro_value: s.pro_value }).toEqual({ USER: null, isLogin: false, tol: 0, pro_value: 0 })
    expect({ fromUnAuth: s.fromUnAuth, currentState: s.currentState, previousState: s.previousState }).toEqual(after)
    expect(r.cookies).toEqual(cookies)
    expect(r.hash.value).toBe('#/login')
    expect(r.closeLoading).toHaveBeenCalled()
  })

  it('a stubbed -20 reply resets the store and still fails the call', async () => {
    const r = appReset()
    const s = createHttpStack({
      fetch: async () => new Response(JSON.stringify({ status: -20, msg: '请先登录' })),
      config: { hostURL: 'https://h.cn/', version_code: '4.3.0', uploadURL: '/upload.do' },
      device: plainDevice,
      onSessionCode: r.reset,
    })
    // The stub answers with HTTP 200, so the response interceptor sees the -20 and runs the reset
    // before `SimpleHttp` rejects. The reply has no `data`, so the reason has none either.
    await expect(s.SimpleHttp.post('/api/cart/getCartTol.do', { withMessage: true })).rejects.toEqual({ status: -20, msg: '请先登录' })
    expect(useAppState().isLogin).toBe(false)
    expect(useAppState().fromUnAuth).toBe(true)
  })
})

describe('against the real server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ seed: false })
  })
  afterAll(() => server?.close())

  function real() {
    const onSessionCode = vi.fn()
    const s = createHttpStack({
      fetch: (u, i) => fetch(u, i),
      config: { hostURL: server.url, version_code: '4.3.0', uploadURL: '/upload.do' },
      device: plainDevice,
      onSessionCode,
    })
    return { ...s, onSessionCode }
  }

  it('status 1 resolves with the payload', async () => {
    const s = real()
    await expect(s.SimpleHttp.get('/health.do')).resolves.toEqual({ ok: true })
    expect(s.onSessionCode).not.toHaveBeenCalled()
  })

  it('an unknown .do fails without touching the login, and the server saw the client headers', async () => {
    const s = real()
    // A 404 rejects inside the HTTP service, and `SimpleHttp` then drops the server's reply and
    // gives its own status 0 and message. The raw call below shows what the server really sent.
    await expect(s.SimpleHttp.post('/nope.do', { withMessage: true })).rejects.toEqual({ status: 0, msg: '未知错误' })
    // Without App-Version the server would have refused the caller (403) before looking the path up.
    await expect(s.http.get('/nope.do')).rejects.toMatchObject({ status: 404, data: { status: 0, msg: '接口不存在' } })
    expect(s.onSessionCode).not.toHaveBeenCalled()
  })

  it("the server's own -20 for a guest resets the login and still fails the call", async () => {
    const s = real()
    // Seeing -20 here also proves that the server sends it in a 2xx reply, since any other HTTP
    // status would reject with status 0.
    await expect(s.SimpleHttp.get('/api/mine/info.do', { withMessage: true })).rejects.toMatchObject({ status: -20 })
    expect(s.onSessionCode).toHaveBeenCalledWith(-20)
  })
})
