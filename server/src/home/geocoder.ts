import type { Db } from '../db/schema.js'
import { errors } from '../errors.js'
import { nearestDistrict, type Point } from '../account/location.js'
import type { Settings } from '../settings.js'

// Reverse geocoding for the home screens' city. The map provider's access key stays on the server: with
// `MAP_KEY` set the provider's geocoder (version 2) at `MAP_URL` answers; without it a sandbox over the
// seeded district seats does, the same way the shop location lookup finds a place.

export const GEOCODE_TIMEOUT_MS = 5000
/** Lookups per client address and window: each may cost a call to the paid provider. */
export const GEOCODE_PER_ADDRESS = { limit: 30, windowMs: 600_000 }
const MAX_REPLY = 64 * 1024

/** What the home reads of the provider's answer: its status (0 success) and the city name with its "市". */
export interface CityAnswer {
  status: number
  city: string
  province: string
}

/** "latitude,longitude" as the device reports them. */
export function locationParam(v: unknown): Point {
  const s = typeof v === 'string' ? v.trim() : ''
  const m = /^([+-]?\d{1,3}(?:\.\d{1,15})?),\s*([+-]?\d{1,3}(?:\.\d{1,15})?)$/.exec(s)
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw errors.badParam('location')
  return { lat, lng }
}

export function providerAddress(url: string, key: string, p: Point): string {
  const q = new URLSearchParams({ ak: key, location: `${p.lat},${p.lng}`, output: 'json', pois: '0' })
  return `${url}${url.includes('?') ? '&' : '?'}${q}`
}

export function readAnswer(body: unknown): CityAnswer {
  const r = (body ?? {}) as { status?: unknown; result?: { addressComponent?: { city?: unknown; province?: unknown } } }
  const c = r.result?.addressComponent ?? {}
  const status = Number(r.status)
  return {
    status: Number.isInteger(status) ? status : -1,
    city: typeof c.city === 'string' ? c.city.slice(0, 40) : '',
    province: typeof c.province === 'string' ? c.province.slice(0, 40) : '',
  }
}

export type Fetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>

async function askProvider(settings: Settings, p: Point, fetchImpl: Fetch): Promise<CityAnswer> {
  if (!/^https:\/\//i.test(settings.mapUrl)) throw errors.fail('定位服务未配置')
  let res: Response
  try {
    res = await fetchImpl(providerAddress(settings.mapUrl, settings.mapKey, p), { signal: AbortSignal.timeout(GEOCODE_TIMEOUT_MS), headers: { accept: 'application/json' } })
  } catch {
    throw errors.fail('定位服务暂不可用')
  }
  const text = res.ok ? await res.text().catch(() => '') : ''
  if (!text || text.length > MAX_REPLY) throw errors.fail('定位服务暂不可用')
  try {
    return readAnswer(JSON.parse(text))
  } catch {
    throw errors.fail('定位服务暂不可用')
  }
}

/** The sandbox: the nearest seeded district seat names the city; none within range is the provider's "no result". */
async function sandbox(db: Db, p: Point): Promise<CityAnswer> {
  const seat = await nearestDistrict(db, { lat: p.lat, lng: p.lng })
  return seat ? { status: 0, city: seat.city, province: seat.province } : { status: 1, city: '', province: '' }
}

export function reverseGeocode(db: Db, settings: Settings, p: Point, fetchImpl: Fetch = fetch): Promise<CityAnswer> {
  return settings.mapKey ? askProvider(settings, p, fetchImpl) : sandbox(db, p)
}
