import type { FetchLike, SimpleHttpLike } from '../http/types'
import type { Analytics } from '../../platform/analytics'

/** Two texts a screen passes to describe an action; counts only when both are non-empty. */
export interface TrackingLabel {
  keyname?: string
  desc?: string
}

/** A tracked target: a state definition (its header's title is the display name) or a state's name. */
export type TrackTarget = string | { name?: string; header?: { title?: string } | null } | null | undefined

export interface TrackedUser {
  username?: unknown
  xb_id?: unknown
}

export interface TrackingDeps {
  http: SimpleHttpLike
  /** Posts to the statistics host. */
  fetch: FetchLike
  /** The statistics host's base address, ending in "/". */
  statsURL: string
  href(): string
  isNativeShell(): boolean
  isWeixin(): boolean
  deviceId(): string
  version_code: string
  getCookie(key: string): string | undefined
  user(): TrackedUser | null
  analytics: Analytics
  /** Test accounts: their behaviour is recorded but sends no analytics events. */
  testAccounts: readonly string[]
  /** The word the app writes into `is_app` of the pages it opens. */
  inAppMarker: string
}

export const GUEST = '匿名用户'
export const CITY_LOOKUP = '/api/product/xbProvCode.do'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const counts = (l: TrackingLabel | undefined): l is Required<TrackingLabel> => !!l && !!l.keyname && !!l.desc

export function displayName(target: TrackTarget): string {
  return target && typeof target === 'object' ? text(target.header?.title) : ''
}

export interface StatsReply {
  status?: unknown
  msg?: unknown
}

export function createTracking(d: TrackingDeps) {
  const addBehavior = d.statsURL.replace(/\/?$/, '/') + 'addBehavior.do'

  /** Posts one form to the statistics host, asynchronously; rejects on a failed post or a non-1 status. */
  async function postRecord(fields: [string, string][]): Promise<string> {
    const res = await d.fetch(addBehavior, { method: 'POST', body: new URLSearchParams(fields), credentials: 'omit' })
    const reply = (await res.json().catch(() => null)) as StatsReply | null
    if (res.ok && reply && reply.status == 1) return text(reply.msg)
    throw reply ?? { status: 0, msg: '' }
  }

  function fmark(href: string): string {
    if (href.slice(1).includes(d.inAppMarker)) return '1'
    if (d.isWeixin()) return '3'
    if (d.isNativeShell()) return '0'
    return '2'
  }

  /** Sends one behaviour record; resolves with the statistics host's `msg`. */
  async function tongjiData(behavior: unknown, description: unknown, username: unknown, b_id?: unknown): Promise<string> {
    const inApp = d.isNativeShell()
    const url = d.href()
    const mark = fmark(url)
    // Guests have no shop city (the lookup answers status 0): fall back to the stored province.
    const province = await d.http.post(CITY_LOOKUP, { withMessage: true }).catch(() => '')
    const city = text(province) || text(d.getCookie('prov'))
    return postRecord([
      ['behavior', text(behavior)],
      ['description', text(description)],
      ['username', text(username)],
      ['url', url],
      ['city', city],
      ['fmark', mark],
      ['uuid', inApp ? d.deviceId() : ''],
      ['version_code', inApp ? d.version_code : ''],
      ['b_id', text(b_id)],
    ])
  }

  /** Tracks a change of state or an action; returns at once and never fails. */
  function trick(target: TrackTarget, _params?: unknown, label?: TrackingLabel): void {
    const user = d.user()
    const named = !!user && text(user.username) !== ''
    const username = named ? text(user!.username) : GUEST
    const shopId = named ? text(user!.xb_id) : ''
    const name = displayName(target)
    const [behavior, description] = counts(label) ? [label.keyname, label.desc] : [name, name]
    tongjiData(behavior, description, username, shopId).catch(() => {})
    if (d.testAccounts.some((t) => t == username)) return
    if (d.isNativeShell()) d.analytics.event(behavior, description)
  }

  /** A channel label of a page: posted by itself, without the city lookup or the user. */
  function sendChannelLabel(label: Required<TrackingLabel>): Promise<string> {
    return postRecord([
      ['behavior', label.keyname],
      ['description', label.desc],
      ['username', GUEST],
      ['url', d.href()],
      ['city', ''],
      ['fmark', ''],
    ])
  }

  return { trick, tongjiData, sendChannelLabel }
}

export type Tracking = ReturnType<typeof createTracking>
