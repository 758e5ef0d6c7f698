import { describe, expect, it } from 'vitest'
import { buildOauthUrl, createFakeMessaging } from './messaging'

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
    expect([m.shared.length, m.payments]).toEqual([1, [{ prepayid: 'p' }]])
  })
})
