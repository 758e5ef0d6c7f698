/*
 * Checks the messaging module without the real platform. The login address is parsed back into its
 * parts, the fake is used directly, and the browser version runs against a stubbed window whose
 * plugin records what it is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildOauthUrl, createBrowserMessaging, createFakeMessaging } from './messaging'

describe('messaging platform', () => {
  it('builds the login redirect with the configured app id, an encoded return address and the state', () => {
    const url = buildOauthUrl({ appId: 'wx123', oauthBase: 'https://oauth.example/authorize' }, 'https://svc.example/userWei.do?a=1', '3,42')
    expect(url.endsWith('#wechat_redirect')).toBe(true)
    const u = new URL(url)
    expect(u.origin + u.pathname).toBe('https://oauth.example/authorize')
    expect(Object.fromEntries(u.searchParams)).toEqual({
      appid: 'wx123',
      redirect_uri: 'https://svc.example/userWei.do?a=1',
      response_type: 'code',
      scope: 'snsapi_base',
      state: '3,42',
    })
  })

  it('the fake records shares and fails payment when told to', async () => {
    const m = createFakeMessaging()
    await m.share({ title: 't', desc: 'd', link: 'https://l', imgUrl: 'https://i', scene: 'timeline' })
    m.payOutcome = 'fail'
    await expect(m.appPay({ prepayid: 'p' })).rejects.toThrow()
    // The fake records a payment before deciding its outcome, so the failed one is listed too.
    expect([m.shared.length, m.payments]).toEqual([1, [{ prepayid: 'p' }]])
  })

  describe('the app plugin', () => {
    afterEach(() => vi.unstubAllGlobals())
    // With an image the message has type 2 and carries the picture instead of the link; without
    // one it has type 1 and the page address. The second case has no media tag, so mediaTagName
    // must be absent.
    it.each([
      ['a picture', { image: 'https://img/p.png', mediaTag: 'Velquin' }, { mediaTagName: 'Velquin', media: { type: 2, image: 'https://img/p.png' } }],
      ['a page', {}, { media: { type: 1, webpageUrl: 'https://h/page' } }],
    ])('sends %s as such', async (_what, extra, expected) => {
      const sent: unknown[] = []
      const Wechat = {
        Scene: { SESSION: 0, TIMELINE: 1 },
        Type: { WEBPAGE: 1, IMAGE: 2 },
        // Records the arguments, then reports success at once, which lets the awaited share
        // resolve.
        share: (args: unknown, ok: () => void) => (sent.push(args), ok()),
        sendPaymentRequest: () => undefined,
      }
      vi.stubGlobal('window', { Wechat })
      const m = createBrowserMessaging({ appId: 'wx', oauthBase: 'https://o/' })
      await m.share({ title: 't', desc: 'd', link: 'https://h/page', imgUrl: 'https://img/thumb.png', scene: 'timeline', ...extra })
      expect(sent).toEqual([{ scene: 1, message: { title: 't', description: 'd', thumb: 'https://img/thumb.png', ...expected } }])
    })
  })
})
