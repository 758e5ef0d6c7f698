/*
 * Turns a position into a district name or a map grid position, and stores what a shop reports
 * about its place. Parameters pass strict readers that throw on bad input before any database
 * work. Lookups compare the point with a list of district seats that is loaded once per database
 * object and then shared. Reports take a longer path: account check, hourly rate, then one
 * transaction that inserts the row and trims the old ones.
 */
import type { FastifyInstance } from 'fastify'
import type { DbOrTx } from '../db/schema.js'
import { errors } from '../errors.js'
import { api, Envelope, type Ctx, type Params } from '../lib/api.js'
import { takeRate } from '../lib/rate.js'
import { loadAccount } from './shop.js'

// The shop location lookup of the client's registration and verification forms. The client reaches
// these without its HTTP layer. Geocoding is a sandbox over the seeded region table: the nearest
// district seat names the place; a deployment points the client at a real map service instead.

/** Farther than this from every seeded district seat, a position names no place. */
export const GEOCODE_RANGE_KM = 60
/** Reports kept per shop and kind; older ones go. */
export const REPORTS_KEPT = 20
/**
 * One allowance for both kinds together, since the rate key in `record` holds only the account id.
 */
export const REPORTS_PER_HOUR = 60

/**
 * Both in decimal degrees; east and north are positive.
 */
export interface Point {
  lng: number
  lat: number
}

/**
 * Gives null for anything unusable. Zero is a valid coordinate, so callers must compare with null
 * and not test for truthiness.
 */
function coordinate(v: unknown, max: number): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // At most three digits before the point and twelve after, without an exponent: '.5' and '+39.9'
  // pass, while '', '39.' and '1e3' fail. A tiny number such as 1e-7 fails too, as its text has an
  // exponent.
  if (!/^[+-]?(\d{1,3}(\.\d{1,12})?|\.\d{1,12})$/.test(s)) return null
  const n = Number(s)
  // The limit itself is allowed: 180 passes as a longitude.
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null
}

/**
 * Longitude is judged first, so when both are bad the error names `lng`.
 */
function pointOf(p: Params): Point {
  const lng = coordinate(p.lng, 180)
  const lat = coordinate(p.lat, 90)
  if (lng === null) throw errors.badParam('lng')
  if (lat === null) throw errors.badParam('lat')
  return { lng, lat }
}

/**
 * A plain rectangle in degrees, not the border line; a point exactly on an edge counts as inside.
 */
const outOfChina = ({ lng, lat }: Point) => lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271

/**
 * Takes degrees east of 105 and north of 35, and returns a length that `toMapGrid` turns into
 * degrees. West of 105 `x` is negative, so the root needs `Math.abs` to avoid NaN.
 */
function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** A device (satellite) position moved onto the map grid used in China; unchanged outside China. */
export function toMapGrid(p: Point): Point {
  if (outOfChina(p)) return p
  const a = 6378245.0
  const ee = 0.00669342162296594323
  const radLat = (p.lat / 180) * Math.PI
  const magic = 1 - ee * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  // Length times 180 over radius times π gives degrees. The longitude line also divides by the
  // cosine of the latitude, because a degree of longitude gets shorter away from the equator.
  const dLat = (shiftLat(p.lng - 105, p.lat - 35) * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(p.lng - 105, p.lat - 35) * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lng: p.lng + dLng, lat: p.lat + dLat }
}

/** Great-circle distance in km. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  // The haversine formula. Squared sines make the sign and a full turn irrelevant, so longitudes
  // 179 and -179 count as 2 degrees apart.
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  // Rounding can lift the root slightly above 1 for nearly opposite points, and `asin` would then
  // give NaN.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A district with the place names above it; `zoneId` is the region id that the lookup answers as
 * `adcode`.
 */
interface Seat extends Point {
  zone: string
  zoneId: number
  city: string
  province: string
}

// The table does not change while the service runs.
const seats = new WeakMap<object, Promise<Seat[]>>()

/**
 * Caches the promise rather than the rows, so callers that arrive during the first query share it.
 * The weak key keeps databases apart and lets an entry go with its database object.
 */
function loadSeats(db: DbOrTx): Promise<Seat[]> {
  let s = seats.get(db)
  if (!s) {
    // Joins each level 3 region to its parent and grandparent; one that lacks either drops out.
    // Rows without coordinates must be left out, since `Number(null)` is 0 and would place them at
    // 0,0.
    s = db
      .selectFrom('regions as z')
      .innerJoin('regions as c', 'c.id', 'z.parent_id')
      .innerJoin('regions as p', 'p.id', 'c.parent_id')
      .select(['z.id as zoneId', 'z.name as zone', 'c.name as city', 'p.name as province', 'z.lng', 'z.lat'])
      .where('z.level', '=', 3)
      .where('z.lng', 'is not', null)
      .where('z.lat', 'is not', null)
      .execute()
      .then((rows) => rows.map((r) => ({ ...r, lng: Number(r.lng), lat: Number(r.lat) })))
    // A failed load must not stay cached, or every later lookup would fail as well. The callback
    // runs after the `set` below, so it finds the entry; callers still see the rejection through
    // `s`.
    s.catch(() => seats.delete(db))
    seats.set(db, s)
  }
  return s
}

/** The district whose seat is nearest, within range. */
export async function nearestDistrict(db: DbOrTx, p: Point): Promise<Seat | undefined> {
  let best: Seat | undefined
  // Starting at the range makes one comparison do both jobs. Seats at 70, 12 and 8 km give none,
  // then the second, then the third; a seat at exactly 60 km still counts.
  let bestKm = GEOCODE_RANGE_KM
  for (const seat of await loadSeats(db)) {
    const km = distanceKm(p, seat)
    if (km <= bestKm) {
      best = seat
      bestKm = km
    }
  }
  return best
}

/**
 * Fixed decimals keep the text free of exponents: 116.4 is encoded as '116.400000'.
 */
const base64 = (n: number) => Buffer.from(n.toFixed(6), 'utf8').toString('base64')

async function geocode(p: Params, ctx: Ctx) {
  const point = pointOf(p)
  const seat = await nearestDistrict(ctx.db, point)
  // A valid position without a nearby seat is answered with status 0, not thrown as a bad
  // parameter.
  if (!seat) return new Envelope(0, '未找到该位置', null)
  return {
    result: {
      addressComponent: { province: seat.province, city: seat.city, district: seat.zone, adcode: String(seat.zoneId) },
      location: { lng: point.lng, lat: point.lat },
      sematic_description: `${seat.zone}附近`,
    },
  }
}

/** Records a report for the session's shop, keeping only the latest few. */
async function record(ctx: Ctx, kind: 'position' | 'address', values: { lng?: string; lat?: string; region?: string; address?: string }) {
  // A session without an account and an account that no longer loads get the same answer.
  const id = ctx.session.accountId
  const acc = id === null ? undefined : await loadAccount(ctx.db, id)
  if (!acc) return new Envelope(0, '未登录', null)
  const now = ctx.now().getTime()
  // Taken before the transaction opens, so a refused report writes no row.
  if (!(await takeRate(ctx.db, `location:${acc.id}`, REPORTS_PER_HOUR, 3600_000, now))) throw errors.tooMany()
  await ctx.db.transaction().execute(async (tx) => {
    await tx.insertInto('location_reports').values({ account_id: acc.id, kind, ...values, created_at: now }).execute()
    // Read after the insert, so the new report is one of those kept.
    const keep = await tx
      .selectFrom('location_reports')
      .select('id')
      .where('account_id', '=', acc.id)
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(REPORTS_KEPT)
      .execute()
    // The list runs from newest to oldest, so its last entry is the oldest to keep. With ids 1 to
    // 21 it is 2, and the delete removes id 1.
    const oldest = keep[keep.length - 1]
    // A shorter list means the bound is not reached and there is nothing to trim.
    if (keep.length === REPORTS_KEPT && oldest) {
      await tx.deleteFrom('location_reports').where('account_id', '=', acc.id).where('kind', '=', kind).where('id', '<', oldest.id).execute()
    }
  })
  // Plain null counts as success without data, unlike the envelope with status 0 above.
  return null
}

/**
 * A missing or non-text value throws, but an empty one passes. Spreading counts code points, so a
 * character outside the basic plane counts once and not twice.
 */
function text(p: Params, name: string, max: number): string {
  const v = p[name]
  const s = typeof v === 'string' ? v.trim() : ''
  if (typeof v !== 'string' || [...s].length > max) throw errors.badParam(name)
  return s
}

/**
 * The routes are open, so guests reach the handlers; for the two report routes `record` does the
 * login check itself.
 */
export function locationRoutes(app: FastifyInstance): void {
  api(app, '/mobile/getaddress.do', { method: 'GET', open: true }, geocode)
  api(app, '/mobile/getaddressYes.do', { method: 'GET', open: true }, (p) => {
    const grid = toMapGrid(pointOf(p))
    return { x: base64(grid.lng), y: base64(grid.lat) }
  })
  api(app, '/coordinate.do', { method: 'GET', open: true }, (p, ctx) => {
    const point = pointOf(p)
    // Stores the parsed number as text, so '39.10' is kept as '39.1'.
    return record(ctx, 'position', { lng: String(point.lng), lat: String(point.lat) })
  })
  // The texts are read before `record` is entered, so a bad one is reported even to a guest.
  api(app, '/location_coordinate.do', { method: 'GET', open: true }, (p, ctx) =>
    record(ctx, 'address', { region: text(p, 'region', 60), address: text(p, 'address', 100) }),
  )
}
