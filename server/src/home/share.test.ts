/*
 * Checks the signature against a known example, the reading of shared addresses, and the fetching
 * and caching of the platform ticket. Time and fetch are passed in, so no server or network is
 * needed. The ticket cache lives in the module under the app id, so another ticket test needs an
 * app id of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../settings.js'
import { platformTicket, sharedProduct, signatureOf, signedUrl } from './share.js'

describe('share signature', () => {
  it("matches the platform's documented example", () => {
    const ticket = 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg'
    expect(signatureOf(ticket, 'Wm3WZYTPz0wzccnW', 1414587457, 'http://mp.weixin.qq.com?params=value')).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed')
  })

  it.each([
    ['https://a.example/index.html?x=1#/goodsDetail/1/2/3/4', 'https://a.example/index.html?x=1'],
    ['https://a.example/', 'https://a.example/'],
  ])('signs %s as %s', (u, signed) => expect(signedUrl(u)).toBe(signed))

  it.each([
    ['https://a.example/#/goodsDetail/6901/%E5%8F%AF%E4%B9%90/330ml*24/%E7%AE%B1', { barcode: '6901', name: '可乐', spec: '330ml*24', unit: '箱' }],
    ['https://a.example/index.html#/homeSearch/6901/%E5%8F%AF%E4%B9%90/500ml/%E7%93%B6?is_app=1', { barcode: '6901', name: '可乐', spec: '500ml', unit: '瓶' }],
    ['https://a.example/#/home', null],
    ['https://a.example/#/goodsDetail/6901', null],
  ])('reads the shared product of %s', (u, p) => expect(sharedProduct(u)).toEqual(p))

  it('asks the platform with the configured app and keeps the ticket until it nearly expires', async () => {
    const asked: string[] = []
    const fake = async (url: string) => {
      asked.push(url)
      return { json: async () => (url.includes('/token?') ? { access_token: 'AT' } : { ticket: 'T1', expires_in: 7200 }) }
    }
    // Holds just the two fields `platformTicket` reads, hence the cast.
    const settings = { wxAppId: 'wx-test-app', wxAppSecret: 'configured-secret' } as Settings
    const now = new Date('2026-12-01T10:00:00+08:00')
    expect(await platformTicket(settings, now, fake)).toBe('T1')
    expect(await platformTicket(settings, new Date(now.getTime() + 3600_000), fake)).toBe('T1')
    // One call for the token and one for the ticket. The ticket is kept for 7200 - 300 = 6900
    // seconds, so the request after 3600 seconds adds none.
    expect(asked).toHaveLength(2)
    expect(new URL(asked[0]!).searchParams.get('appid')).toBe('wx-test-app')
    expect(new URL(asked[1]!).searchParams.get('type')).toBe('jsapi')
    // 7200 seconds is past those 6900, so both calls are made again.
    await platformTicket(settings, new Date(now.getTime() + 7200_000), fake)
    expect(asked).toHaveLength(4)
  })
})
