// Requests that go straight to the configured host, outside the server-call layer: the location lookup's
// and the verification photo posts. They carry no client headers and their replies pass no envelope handling.

export interface GeocodeResult {
  addressComponent: { province: string; city: string; district: string; adcode: string }
  location: { lng: number; lat: number }
  sematic_description: string
}

export interface LocationRequests {
  /** The position report; the reply is ignored. */
  report(params: Record<string, string | number>, signal?: AbortSignal): void
  /** Corrected coordinates, each the Base64 text of a decimal number. */
  correct(lng: string | number, lat: string | number, signal?: AbortSignal): Promise<{ x: string; y: string }>
  /** Reverse geocoding; rejects when the reply has no `result`. */
  geocode(lng: string | number, lat: string | number, signal?: AbortSignal): Promise<GeocodeResult>
  /** The address report of the verification form; the reply is ignored. */
  addressReport(region: string, address: string, signal?: AbortSignal): void
  /** A verification photo as a data URL; resolves on any successful HTTP reply. */
  postPhoto(kind: 'licence' | 'door', content: string, signal?: AbortSignal): Promise<void>
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>

function query(params: Record<string, string | number>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) q.append(k, String(v))
  const s = q.toString()
  return s ? `?${s}` : ''
}

export function createLocationRequests(hostURL: string, fetchFn: Fetch = (u, i) => globalThis.fetch(u, i)): LocationRequests {
  const get = async (path: string, params: Record<string, string | number>, signal?: AbortSignal) => {
    const res = await fetchFn(`${hostURL}${path}${query(params)}`, { credentials: 'include', signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as { data?: any } | null
  }
  const fireAndForget = (path: string, params: Record<string, string | number>, signal?: AbortSignal) =>
    void get(path, params, signal).catch(() => undefined)

  return {
    report: (params, signal) => fireAndForget('coordinate.do', params, signal),
    async correct(lng, lat, signal) {
      const body = await get('mobile/getaddressYes.do', { lng, lat }, signal)
      const d = body?.data
      if (!d || typeof d.x !== 'string' || typeof d.y !== 'string') throw new Error('no correction')
      return { x: d.x, y: d.y }
    },
    async geocode(lng, lat, signal) {
      const body = await get('mobile/getaddress.do', { lng, lat }, signal)
      const result = body?.data?.result
      if (!result || typeof result !== 'object' || !result.addressComponent || !result.location) throw new Error('no result')
      return result as GeocodeResult
    },
    addressReport: (region, address, signal) => fireAndForget('location_coordinate.do', { region, address }, signal),
    async postPhoto(kind, content, signal) {
      const path = kind === 'licence' ? 'verify/uploadeImg.do' : 'verify/uploadeDoorHead.do'
      const res = await fetchFn(`${hostURL}${path}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ content }).toString(),
        signal,
      })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
    },
  }
}

/**
 * Base64 of the UTF-8 text of a number, decoded as the correction reply needs: characters outside the
 * standard alphabet are skipped, "=" ends the data, and the bytes are read as UTF-8 of one to three bytes.
 */
export function decodeBase64Text(input: string): string {
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  const bytes: number[] = []
  let bits = 0
  let acc = 0
  for (const ch of input) {
    if (ch === '=') break
    const v = ALPHABET.indexOf(ch)
    if (v < 0) continue
    acc = (acc << 6) | v
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes.push((acc >> bits) & 0xff)
      acc &= (1 << bits) - 1
    }
  }
  let out = ''
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!
    if (b < 0x80) {
      out += String.fromCharCode(b)
      i += 1
    } else if (b >= 0xc0 && b < 0xe0) {
      out += String.fromCharCode(((b & 0x1f) << 6) | ((bytes[i + 1] ?? 0) & 0x3f))
      i += 2
    } else {
      out += String.fromCharCode(((b & 0x0f) << 12) | (((bytes[i + 1] ?? 0) & 0x3f) << 6) | ((bytes[i + 2] ?? 0) & 0x3f))
      i += 3
    }
  }
  return out
}
