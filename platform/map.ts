// The map provider's reverse-geocoding web service (geocoder v2, JSONP). Its address and access key are
// deployment settings; without a key no request is made.
import { platformSettings } from '../app/config'

export interface ReverseGeocodeResult {
  /** The provider's status: 0 is success. */
  status: number
  province: string
  city: string
  district: string
  address: string
}

export interface MapProvider {
  /** Rejects when the request cannot be made or its script fails to load. */
  reverseGeocode(lat: number | string, lng: number | string): Promise<ReverseGeocodeResult>
}

export interface MapSettings {
  /** The geocoder's address, e.g. "https://api.map.example/geocoder/v2/". */
  url: string
  key: string
}

const CALLBACK = 'renderReverse'

export function geocoderAddress(settings: MapSettings, lat: number | string, lng: number | string): string {
  const q = new URLSearchParams({ ak: settings.key, callback: CALLBACK, location: `${lat},${lng}`, output: 'json', pois: '0' })
  return `${settings.url}${settings.url.includes('?') ? '&' : '?'}${q}`
}

export function toResult(reply: unknown): ReverseGeocodeResult {
  const r = (reply ?? {}) as { status?: unknown; result?: { addressComponent?: Record<string, unknown>; formatted_address?: unknown } }
  const c = r.result?.addressComponent ?? {}
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    status: Number(r.status ?? -1),
    province: s(c.province),
    city: s(c.city),
    district: s(c.district),
    address: s(r.result?.formatted_address),
  }
}

export function createBrowserMapProvider(settings: MapSettings): MapProvider {
  // The reply calls one fixed global name, so requests are answered in the order they were sent.
  const pending: Array<{ resolve: (v: ReverseGeocodeResult) => void; reject: (e: unknown) => void }> = []
  const install = () => {
    ;(window as unknown as Record<string, unknown>)[CALLBACK] = (reply: unknown) => pending.shift()?.resolve(toResult(reply))
  }
  return {
    reverseGeocode(lat, lng) {
      if (!settings.key || !settings.url || typeof document === 'undefined') return Promise.reject(new Error('absent'))
      install()
      return new Promise((resolve, reject) => {
        const entry = { resolve, reject }
        pending.push(entry)
        const script = document.createElement('script')
        script.src = geocoderAddress(settings, lat, lng)
        script.async = true
        // A script that ran without calling back (or failed to load) ends its own request only.
        const settle = () => {
          script.remove()
          const i = pending.indexOf(entry)
          if (i < 0) return
          pending.splice(i, 1)
          reject(new Error('failed'))
        }
        script.addEventListener('load', settle)
        script.addEventListener('error', settle)
        document.head.appendChild(script)
      })
    },
  }
}

export const mapProvider: MapProvider = createBrowserMapProvider({ url: platformSettings.mapURL, key: platformSettings.mapKey })

export interface FakeMapProvider extends MapProvider {
  requests: Array<{ lat: number | string; lng: number | string }>
  /** The next reply; null makes the request fail. */
  reply: ReverseGeocodeResult | null
}

export function createFakeMapProvider(reply: ReverseGeocodeResult | null = { status: 0, province: '广东省', city: '深圳市', district: '南山区', address: '' }): FakeMapProvider {
  const fake: FakeMapProvider = {
    requests: [],
    reply,
    reverseGeocode(lat, lng) {
      fake.requests.push({ lat, lng })
      return fake.reply ? Promise.resolve({ ...fake.reply }) : Promise.reject(new Error('failed'))
    },
  }
  return fake
}
