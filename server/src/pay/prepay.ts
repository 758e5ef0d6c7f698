import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings.js'

// The messaging platform's app payment, in the sandbox: prepay data signed with the signing
// secret (HMAC-SHA256 over the sorted fields and "&key=", upper-case hex), and the platform's
// payment notice, accepted only with a valid signature.

export interface PrepayData {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

export function signFields(fields: Record<string, string>, key: string): string {
  const text =
    Object.keys(fields)
      .filter((k) => k !== 'sign' && fields[k] !== '')
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&') + `&key=${key}`
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function prepayData(settings: Settings, prepayId: string, now: Date): PrepayData {
  const fields = {
    appid: settings.wxAppId,
    partnerid: settings.wxAppId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  const sign = signFields(fields, settings.secrets.signing)
  return { partnerid: fields.partnerid, prepayid: prepayId, noncestr: fields.noncestr, timestamp: fields.timestamp, sign }
}

/**
 * True when a notice of a successful payment carries the platform's signature over its fields. The
 * signed `result_code` is what sets a notice apart from the prepay data the shop itself is handed,
 * which is signed with the same key.
 */
export function noticeSigned(settings: Settings, fields: Record<string, unknown>): boolean {
  const plain: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'string' || typeof v === 'number') plain[k] = String(v)
  if (typeof plain.sign !== 'string' || plain.result_code !== 'SUCCESS') return false
  const want = Buffer.from(signFields(plain, settings.secrets.signing))
  const got = Buffer.from(plain.sign)
  return got.length === want.length && timingSafeEqual(got, want)
}
