// The shop location lookup of quick registration and shop verification: the device position, the server's
// geocoding (after its coordinate correction, for verification) and the region picker as the fallback.
import { reactive } from 'vue'
import type { RegionSelection } from '../../app/region'
import type { Num } from '../../services/loose'
import type { Timers } from '../frame/deps'
import type { AccountPlatform } from './deps'
import { decodeBase64Text, type GeocodeResult, type LocationRequests } from './locationRequests'
import { regionCodes } from './rules'

/**
 * Seconds the counter starts from for each attempt; startCounter takes one off per tick of 1000
 * ms.
 */
export const WAIT_S = 60
export const NO_SERVICE = '抱歉！您的浏览器无法使用地位功能'
export const LOCATE_FAILED = '自动获取位置失败，请手工输入地址！'
export const CHANGE_REGION = '确定要修改省市区吗？'

export type LocationMode = 'locate' | 'located' | 'manual'
export type LookupKind = 'quick' | 'verify'

export interface ModeFlags {
  autoGetAddress: boolean
  clickAddress: boolean
  inputAddress: boolean
}

/** The flag of each mode: two of the names swap roles between the forms. */
export const FLAG_OF: Readonly<Record<LookupKind, Record<LocationMode, keyof ModeFlags>>> = {
  quick: { locate: 'autoGetAddress', located: 'clickAddress', manual: 'inputAddress' },
  verify: { locate: 'clickAddress', located: 'autoGetAddress', manual: 'inputAddress' },
}

/** The mode the flags show (manual wins, then located). */
export function modeOf(kind: LookupKind, flags: ModeFlags): LocationMode {
  const f = FLAG_OF[kind]
  // More than one flag can be true at once: a failed verification attempt sets inputAddress while
  // autoGetAddress may still be true. Testing manual first makes that state read as manual.
  if (flags[f.manual]) return 'manual'
  if (flags[f.located]) return 'located'
  return 'locate'
}

/** Quick registration's values: the region text, the hidden zone code, the position on the app state, the picked names. */
export interface QuickTarget {
  kind: 'quick'
  flags: ModeFlags
  /**
   * An empty string means no position, which is the state a hand-picked region leaves.
   */
  position: { latitude: number | ''; longitude: number | '' }
  fields: { regionText: string; zoneCode: string; marketLocation: string | undefined }
}

export interface RegionCodesOf {
  province: Num
  city: Num
  area: Num
  /**
   * Set to 1 when the codes come from geocoding and absent when they come from the picker.
   */
  type?: 1
}

/** Verification's values: on the form record and on the screen. */
export interface VerifyTarget {
  kind: 'verify'
  flags: ModeFlags
  info: { region: string; address: string }
  screen: {
    regions: { province: string; city: string; area: string } | null
    region: RegionCodesOf | null
    location: { lng: number; lat: number } | ''
  }
}

export type LookupTarget = QuickTarget | VerifyTarget

export interface LookupDeps {
  platform: Pick<AccountPlatform, 'geolocation' | 'nativeAlert'>
  location: LocationRequests
  timers: Timers
  alert(message: string): Promise<unknown>
  /**
   * Resolves on yes and rejects on no; changeRegion takes the rejection as the user's refusal.
   */
  confirm(message: string): Promise<void>
  pickRegion(): Promise<RegionSelection | null>
}

const joined = (s: RegionSelection) => `${s.province.name}${s.city.name}${s.zone.name}`

export function createLocationLookup(target: LookupTarget, deps: LookupDeps) {
  const view = reactive({ waitTime: WAIT_S, attempting: false })
  const flagOf = FLAG_OF[target.kind]
  // One signal serves every request of this lookup. A new attempt does not abort an earlier one,
  // only dispose does, so replies are told apart by their attempt number.
  const abort = new AbortController()
  let ticker: unknown = null
  let attempts = 0
  /** The attempt number at the last fill from a geocoding reply or a pick. */
  let filledAt = -1
  let disposed = false

  function setMode(mode: LocationMode): void {
    // Leaves exactly one flag true. For verification, 'located' sets autoGetAddress and clears
    // clickAddress and inputAddress; for quick registration the same call sets clickAddress
    // instead.
    for (const m of ['locate', 'located', 'manual'] as const) target.flags[flagOf[m]] = m === mode
  }

  function toManualOnFailure(): void {
    if (target.kind === 'quick') return setMode('manual')
    // verification leaves its located flag as it was
    target.flags.inputAddress = true
    // clickAddress is verification's locate flag, so this takes the form out of locate mode.
    target.flags.clickAddress = false
  }

  function stopCounter(): void {
    if (ticker !== null) deps.timers.clearInterval(ticker)
    ticker = null
  }

  function startCounter(attempt: number): void {
    // Clearing first keeps a single ticker running when a new attempt starts before the old one
    // has ended.
    stopCounter()
    view.waitTime = WAIT_S
    ticker = deps.timers.setInterval(() => {
      // The count stops at 1 and never shows 0: from 60, the 59th tick brings it to 1 and falls
      // through to the timeout, about 59 seconds after the start.
      if (view.waitTime > 1) view.waitTime -= 1
      if (view.waitTime > 1) return
      stopCounter()
      // No answer in time: the manual rows, unless a result has come in meanwhile.
      if (!disposed && filledAt < attempt && modeOf(target.kind, target.flags) === 'locate') {
        // Reached only if nothing was filled since this attempt began. In attempt 2, an old fill
        // of attempt 1 still lets the timeout through, while a pick made meanwhile sets filledAt
        // to 2 and blocks it.
        view.attempting = false
        toManualOnFailure()
      }
    }, 1000)
  }

  function fillGeocode(r: GeocodeResult): void {
    const { province, city, district, adcode } = r.addressComponent
    if (target.kind === 'quick') {
      target.fields.regionText = `${province}${city}${district}`
      // A missing adcode becomes an empty string, not the text "undefined".
      target.fields.zoneCode = String(adcode ?? '')
      // The geocoder's position replaces the device position that getLocation stored before the
      // request.
      target.position.latitude = Number(r.location.lat)
      target.position.longitude = Number(r.location.lng)
      return
    }
    target.info.region = `${province}${city}${district}`
    target.screen.regions = { province, city, area: district }
    target.info.address = r.sematic_description ?? ''
    // Splits the single adcode into the three codes the form needs.
    const codes = regionCodes(adcode)
    target.screen.region = { province: codes.province, city: codes.city, area: codes.area, type: 1 }
    target.screen.location = { lng: Number(r.location.lng), lat: Number(r.location.lat) }
  }

  function fillPick(s: RegionSelection, via: 'select' | 'change'): void {
    // A pick counts as the answer to the current attempt, so its running counter will not force
    // manual mode. Before any attempt this stores 0, which leaves attempt 1 free to time out.
    filledAt = attempts
    if (target.kind === 'quick') {
      target.fields.regionText = joined(s)
      target.fields.zoneCode = String(s.zone.id)
      // The region no longer comes from the device, so its coordinates are dropped.
      target.position.latitude = ''
      target.position.longitude = ''
      // Only the manual control records the market location; changing a located region leaves it
      // as it was.
      if (via === 'select') target.fields.marketLocation = joined(s)
      return
    }
    target.info.region = joined(s)
    target.screen.region = { province: s.province.id, city: s.city.id, area: s.zone.id }
    target.screen.location = ''
  }

  function failed(message: string): void {
    stopCounter()
    view.attempting = false
    // The alert's promise is not awaited, so the manual rows appear without waiting for the user
    // to close it.
    if (target.kind === 'quick') void deps.alert(message)
    else deps.platform.nativeAlert(message)
    toManualOnFailure()
  }

  /** The locate control: one attempt. */
  async function getLocation(): Promise<void> {
    // Each call takes the next number, by which late results of older attempts are recognised
    // below.
    const attempt = ++attempts
    startCounter(attempt)
    view.attempting = true
    const geo = deps.platform.geolocation()
    if (!geo) {
      stopCounter()
      view.attempting = false
      // Both forms use the native alert here, unlike failed(), which picks the alert by form.
      deps.platform.nativeAlert(NO_SERVICE)
      toManualOnFailure()
      return
    }
    let pos: { lat: number; lng: number }
    try {
      pos = await geo.current()
    } catch {
      // An older attempt's failure is ignored, since it would stop the newer attempt's counter and
      // switch the form to manual.
      if (!disposed && attempt === attempts) failed(LOCATE_FAILED)
      return
    }
    if (disposed) return
    const signal = abort.signal
    if (target.kind === 'quick') {
      // Stored before geocoding, so quick registration keeps the device position even if that
      // request fails.
      target.position.latitude = pos.lat
      target.position.longitude = pos.lng
    }
    // Not awaited: the lookup goes on whatever becomes of the report. Quick registration sends it
    // without coordinates.
    deps.location.report(target.kind === 'verify' ? { lat: pos.lat, lng: pos.lng } : {}, signal)
    let result: GeocodeResult
    try {
      let lng: string | number = pos.lng
      let lat: string | number = pos.lat
      if (target.kind === 'verify') {
        // The corrected pair arrives as Base64 text and is passed on as decoded strings: "MTIw"
        // becomes "120", which goes into the geocoding query as it is.
        const c = await deps.location.correct(lng, lat, signal)
        lng = decodeBase64Text(c.x)
        lat = decodeBase64Text(c.y)
      }
      result = await deps.location.geocode(lng, lat, signal)
    } catch {
      // no change: the counter runs down
      return
    }
    if (disposed) return
    filledAt = attempt
    // A late reply to an older attempt still fills the form, but leaves the newer attempt's
    // counter and its attempting state alone.
    if (attempt === attempts) {
      stopCounter()
      view.attempting = false
    }
    setMode('located')
    fillGeocode(result)
  }

  /** Manual mode's region control. */
  async function selectRegion(): Promise<void> {
    const pick = await deps.pickRegion()
    // A cancelled picker gives null and changes nothing.
    if (pick && !disposed) fillPick(pick, 'select')
  }

  /** Located mode's region control: asks first. */
  async function changeRegion(): Promise<void> {
    try {
      await deps.confirm(CHANGE_REGION)
    } catch {
      return
    }
    if (disposed) return
    // Verification goes to manual before the picker opens, so cancelling the pick still leaves the
    // manual rows. Quick registration stays in located mode.
    if (target.kind === 'verify') setMode('manual')
    const pick = await deps.pickRegion()
    if (pick && !disposed) fillPick(pick, 'change')
  }

  /** Verification: the typed address, reported when its field loses the focus. */
  function getLocationToCoord(): void {
    if (target.kind !== 'verify') return
    // Sends the region text together with the typed address, as both stand on the form at that
    // moment.
    deps.location.addressReport(target.info.region, target.info.address, abort.signal)
  }

  return {
    view,
    getLocation,
    selectRegion,
    changeRegion,
    getLocationToCoord,
    // Read from the flags at each call, so a flag changed directly on the target counts too.
    mode: () => modeOf(target.kind, target.flags),
    setMode,
    dispose(): void {
      // The position request takes no abort signal, so this flag is what keeps its late result
      // from touching the form; the abort covers the HTTP requests.
      disposed = true
      stopCounter()
      abort.abort()
    },
  }
}

export type LocationLookup = ReturnType<typeof createLocationLookup>
