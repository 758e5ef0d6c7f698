// The home's city: the stored province code, the shop's city, or the device position geocoded by our
// server. The web home and the app variants resolve an unknown city in opposite ways (see `HOME_FORMS`).
import { looseEq } from '../../services/loose'
import type { CityAnswer } from '../../services/records/home'

export const BEIJING = '110000'
export const SHENZHEN = '440000'
/** The city before the position is known, and after a position error. */
export const DEFAULT_CODE = SHENZHEN
export const NO_GEOLOCATION = 'Geolocation is not supported by this browser.'

const NAMES: Record<string, string> = { [BEIJING]: '北京', [SHENZHEN]: '深圳' }

export function cityName(code: string): string {
  return NAMES[code] ?? ''
}

/** How one home form reads a city. */
export interface HomeForm {
  /** The province code of a geocoded city name ("北京市", "深圳市", ...). */
  geocoded(city: string): string
  /** The province code of the logged-in shop's city ("北京", "深圳", ...). */
  shopCity(city: string): string
  /** A stored `prov` that is neither code: the web home takes the default city; the variants pass it on. */
  stored(code: string): string
  /** A failed geocoding asks the server's code for the default city too (a position error always does). */
  servedAfterGeocoding: boolean
}

export const HOME_FORMS = {
  web: {
    geocoded: (city) => (city === '北京市' ? BEIJING : SHENZHEN),
    shopCity: (city) => (city === '北京' ? BEIJING : SHENZHEN),
    stored: (code) => (code === BEIJING ? BEIJING : SHENZHEN),
    servedAfterGeocoding: true,
  },
  variant: {
    geocoded: (city) => (city === '深圳市' ? SHENZHEN : BEIJING),
    shopCity: (city) => (city === '深圳' ? SHENZHEN : BEIJING),
    stored: (code) => code,
    servedAfterGeocoding: false,
  },
} satisfies Record<string, HomeForm>

export interface Position {
  current(): Promise<{ lat: number; lng: number }>
}

export interface CityDeps {
  form: HomeForm
  /** The stored `prov`. */
  stored(): string | null | undefined
  store(code: string): void
  /** The device's position service; null when there is none. */
  position(): Position | null
  geocoder(location: string): Promise<CityAnswer | null | undefined>
  /** The served province code for a city; the reply is stored as `prov`. */
  served(code: string): Promise<unknown>
  /** The web view's own alert box. */
  nativeAlert(message: string): void
  /** Shows the city (label, banner mode) and asks for its list; a code asked for again is not asked twice. */
  show(code: string): void
  /** No city could be worked out: nothing is listed. */
  none(): void
  /** The home asked for the city is still the one shown and its city still the one chosen here. */
  current(): boolean
}

/**
 * A city without a login: the stored code, else the default city at once and then the position. Each
 * step after a wait runs only while `current()` holds: a city picked by hand meanwhile, or a home left,
 * ends it.
 */
export async function resolveCity(d: CityDeps): Promise<void> {
  const stored = d.stored() ?? ''
  if (stored) return d.show(d.form.stored(stored))
  const geo = d.position()
  if (!geo) {
    d.nativeAlert(NO_GEOLOCATION)
    return d.none()
  }
  d.show(DEFAULT_CODE)
  let point: { lat: number; lng: number }
  try {
    point = await geo.current()
  } catch {
    return fallBack(d, true)
  }
  if (!d.current()) return
  let answer: CityAnswer | null | undefined
  try {
    answer = await d.geocoder(`${point.lat},${point.lng}`)
  } catch {
    return fallBack(d, d.form.servedAfterGeocoding)
  }
  if (!d.current()) return
  // Another status of the provider leaves the default city.
  if (answer && looseEq(answer.status, 0)) d.show(d.form.geocoded(String(answer.city ?? '')))
}

/** No position or no geocoding: the default city, and perhaps the code the server serves for it. */
function fallBack(d: CityDeps, served: boolean): void {
  if (!d.current()) return
  d.show(DEFAULT_CODE)
  if (!served) return
  d.served(DEFAULT_CODE).then(
    (code) => {
      if (d.current() && code !== null && code !== undefined && code !== '') d.store(String(code))
    },
    () => undefined,
  )
}
