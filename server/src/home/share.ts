import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { Settings } from '../settings.js'

// The messaging platform's page-interface signature: sha1 over
// "jsapi_ticket=…&noncestr=…&timestamp=…&url=…" (keys in this order), the url without its fragment.

export function signatureOf(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`
  return createHash('sha1').update(text).digest('hex')
}

/** The address the platform signs: the page's address without the fragment. */
export function signedUrl(shareUrl: string): string {
  const i = shareUrl.indexOf('#')
  return i < 0 ? shareUrl : shareUrl.slice(0, i)
}

/**
 * SANDBOX: without an app secret there is no platform to ask, so the ticket is derived from the
 * service's signing secret. It is stable for a deployment and useless outside it.
 */
export function sandboxTicket(settings: Settings): string {
  return `sandbox-${createHmac('sha256', settings.secrets.signing).update('jsapi_ticket').digest('hex').slice(0, 40)}`
}

export type Fetch = (url: string) => Promise<{ json(): Promise<unknown> }>

interface Cached {
  ticket: string
  until: number
}

const cache = new Map<string, Cached>()

/** The platform's ticket for the configured app (refreshed a few minutes before it expires). */
export async function platformTicket(settings: Settings, now: Date, fetchJson: Fetch = fetch as unknown as Fetch): Promise<string> {
  const key = settings.wxAppId
  const hit = cache.get(key)
  if (hit && hit.until > now.getTime()) return hit.ticket
  const q = new URLSearchParams({ grant_type: 'client_credential', appid: settings.wxAppId, secret: settings.wxAppSecret })
  const tok = (await (await fetchJson(`https://api.weixin.qq.com/cgi-bin/token?${q}`)).json()) as { access_token?: string }
  if (!tok.access_token) throw new Error('platform refused the access token')
  const t = (await (await fetchJson(`https://api.weixin.qq.com/cgi-bin/ticket/getticket?access_token=${encodeURIComponent(tok.access_token)}&type=jsapi`)).json()) as {
    ticket?: string
    expires_in?: number
  }
  if (!t.ticket) throw new Error('platform refused the ticket')
  const life = Math.max(60, (t.expires_in ?? 7200) - 300) * 1000
  cache.set(key, { ticket: t.ticket, until: now.getTime() + life })
  return t.ticket
}

export async function ticketFor(settings: Settings, now: Date): Promise<string> {
  return settings.wxAppSecret ? platformTicket(settings, now) : sandboxTicket(settings)
}

/** `ShareSignature` for a page address. */
export async function shareSignature(settings: Settings, shareUrl: string, now: Date) {
  const ticket = await ticketFor(settings, now)
  const nonceStr = randomBytes(12).toString('base64url').slice(0, 16)
  const timestamp = Math.floor(now.getTime() / 1000)
  return { appId: settings.wxAppId, timestamp, nonceStr, signature: signatureOf(ticket, nonceStr, timestamp, signedUrl(shareUrl)) }
}

/** The product of a shared price-comparison address ("…#/goodsDetail/:barcode/:name/:spec/:unit"). */
export function sharedProduct(shareUrl: string): { barcode: string; name: string; spec: string; unit: string } | null {
  const i = shareUrl.indexOf('#')
  if (i < 0) return null
  const route = shareUrl.slice(i + 1).split('?')[0]!
  const parts = route.split('/').filter((p, k) => k > 0 || p !== '')
  const at = parts.findIndex((p) => p === 'goodsDetail' || p === 'homeSearch')
  if (at < 0 || parts.length < at + 5) return null
  const dec = (s: string) => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  }
  const [barcode, name, spec, unit] = parts.slice(at + 1, at + 5).map(dec) as [string, string, string, string]
  return name ? { barcode, name, spec, unit } : null
}
