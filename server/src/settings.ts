import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'

/** Run-time settings of the service; every value has a documented default (see README). */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Public base URL of the service, ending in "/". Empty: the address the server listens on. */
  publicBaseUrl: string
  /** Proxies whose forwarded headers are believed (addresses or ranges); empty: none. */
  trustProxy: string[]
  statsPort: number
  /** Public address of the statistics host, ending in "/". Empty: the listening address, on statsPort. */
  statsUrl: string
  /** Where the built client is served from. */
  clientDir: string
  imgPath: string
  aimgPath: string
  database: DatabaseSetting
  /** Worker processes serving the one port; 1 is a single process. */
  workers: number
  /** Size of the generated demo catalogue. */
  demoSize: 'demo' | 'bench'
  seed: boolean
  /** Test-only switch: keep sent SMS codes and drawn image codes readable in memory. */
  smsTestInbox: boolean
  /** SMS codes switched off: login by SMS code is refused. */
  smsEnabled: boolean
  secrets: Secrets
  wxAppId: string
  wxAppSecret: string
  /** The map provider's access key; empty: the home's reverse geocoding is the sandbox's. */
  mapKey: string
  /** Address of the provider's reverse geocoder (https). */
  mapUrl: string
  /** Partner sites that may hand their users to the partner login page. */
  partners: PartnerSite[]
  /** What the two version checks answer. */
  update: UpdateSettings
  /** The clock every rule reads; tests inject their own. */
  now: () => Date
  logLevel: string
}

export interface UpdateSettings {
  /** Newest Android app version offered (`versionName`). */
  version: string
  /** Address of its package; empty: none. */
  url: string
  /** The offer is switched on (`is_open`). */
  open: boolean
  /** Installed versions up to this one must update (`is_strong`); empty: none must. */
  forceUpTo: string
  /** The dialog's version line, then its lines of changes. */
  desc: string[]
  /** The dialog's background picture; empty: the service's own. */
  image: string
  /** Pictures of the first-run guide, one page each; paths are on the second image host. */
  guideImages: string[]
  /** The launch screen's picture and the picture it shares; empty: the service's own. */
  launchImage: string
  shareImage: string
  /** A script the clients run at start, signed with `scriptKeyFile`; empty: none. */
  scriptFile: string
  /** PEM file of the ECDSA P-256 private key that signs the script (`npm run admin -- script-key`). */
  scriptKeyFile: string
}

export interface PartnerSite {
  appid: string
  /** The key both sides sign the hand-off with. */
  secret: string
  /** Where a successful login sends the browser; the request never names it. */
  returnUrl: string
}

/** "appid secret return-address" entries separated by ";" (none of the three holds a blank). */
export function partnerList(v: string | undefined): PartnerSite[] {
  return (v ?? '')
    .split(';')
    .map((e) => e.trim().split(/\s+/))
    .filter((f) => f.length === 3 && /^https?:\/\//i.test(f[2]!))
    .map(([appid, secret, returnUrl]) => ({ appid: appid!, secret: secret!, returnUrl: returnUrl! }))
}

export type DatabaseSetting =
  | { kind: 'sqlite'; file: string }
  | { kind: 'pglite'; dir?: string }
  | { kind: 'postgres'; url: string; poolSize: number }

export interface Secrets {
  session: string
  signing: string
}

type Env = Record<string, string | undefined>

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase())
}

function list(v: string | undefined, sep: string): string[] {
  return (v ?? '').split(sep).map((x) => x.trim()).filter(Boolean)
}

/** "off" or a comma-separated list of proxy addresses and ranges ("127.0.0.1,10.0.0.0/8"). */
export function proxyList(v: string | undefined): string[] {
  const t = (v ?? '').trim()
  if (['', '0', 'false', 'off', 'no'].includes(t.toLowerCase())) return []
  return t.split(',').map((x) => x.trim()).filter(Boolean)
}

function slash(u: string): string {
  return u === '' || u.endsWith('/') ? u : u + '/'
}

/** Secrets come from the environment or are generated once into the data directory. */
export function loadSecrets(dataDir: string, env: Env): Secrets {
  const file = join(dataDir, 'secrets.json')
  let stored: Partial<Secrets> = {}
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
  const secrets: Secrets = {
    session: env.SESSION_SECRET || stored.session || randomBytes(32).toString('hex'),
    signing: env.SIGNING_SECRET || stored.signing || randomBytes(32).toString('hex'),
  }
  if (!env.SESSION_SECRET || !env.SIGNING_SECRET) {
    if (stored.session !== secrets.session || stored.signing !== secrets.signing) {
      writeFileSync(file, JSON.stringify({ session: secrets.session, signing: secrets.signing }), { mode: 0o600 })
    }
  }
  return secrets
}

/** More processes than this only add contention on one database. */
export const MAX_WORKERS = 16

/** A whole number in [min, max], else the default. */
function count(v: string | undefined, dflt: number, min: number, max: number): number {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : dflt
}

export function databaseSetting(env: Env, dataDir: string): DatabaseSetting {
  const kind = (env.DATABASE || 'sqlite').trim().toLowerCase()
  if (kind === 'pglite') return { kind: 'pglite', dir: join(dataDir, 'pg') }
  if (kind === 'postgres' || kind === 'postgresql') {
    const url = env.DATABASE_URL ?? ''
    if (!url) throw new Error('DATABASE=postgres needs DATABASE_URL (postgres://user:password@host:5432/name)')
    return { kind: 'postgres', url, poolSize: count(env.DATABASE_POOL_SIZE, 4, 2, 100) }
  }
  if (kind !== 'sqlite') throw new Error(`DATABASE must be sqlite, postgres or pglite, not "${env.DATABASE}"`)
  return { kind: 'sqlite', file: join(dataDir, 'service.db') }
}

/** Worker processes: `WORKERS`, else every core up to MAX_WORKERS; an in-process database has one. */
export function workerCount(env: Env, database: DatabaseSetting): number {
  if (database.kind === 'pglite') return 1
  return count(env.WORKERS, Math.min(availableParallelism(), MAX_WORKERS), 1, MAX_WORKERS)
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data')
  mkdirSync(dataDir, { recursive: true })
  const database = overrides.database ?? databaseSetting(env, dataDir)
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    publicBaseUrl: slash(env.PUBLIC_BASE_URL ?? ''),
    trustProxy: proxyList(env.TRUST_PROXY),
    statsPort: Number(env.STATS_PORT ?? 8081),
    statsUrl: slash(env.STATS_URL ?? ''),
    clientDir: resolve(env.CLIENT_DIR ?? './dist/client'),
    imgPath: slash(env.IMG_PATH ?? '/img/'),
    aimgPath: slash(env.AIMG_PATH ?? '/aimg/'),
    demoSize: env.DEMO_SIZE === 'bench' ? 'bench' : 'demo',
    seed: bool(env.SEED_DEMO, true),
    smsTestInbox: bool(env.SMS_TEST_INBOX, false),
    smsEnabled: bool(env.SMS_ENABLED, true),
    wxAppId: env.WX_APP_ID ?? '',
    wxAppSecret: env.WX_APP_SECRET ?? '',
    mapKey: env.MAP_KEY ?? '',
    mapUrl: env.MAP_URL ?? '',
    partners: partnerList(env.PARTNER_SITES),
    update: {
      version: env.UPDATE_VERSION || '4.3.0',
      url: env.UPDATE_URL ?? '',
      open: bool(env.UPDATE_OPEN, false),
      forceUpTo: env.UPDATE_FORCE_UPTO ?? '',
      desc: list(env.UPDATE_DESC, '|'),
      image: env.UPDATE_IMAGE ?? '',
      guideImages: list(env.GUIDE_IMAGES, ','),
      launchImage: env.LAUNCH_IMAGE ?? '',
      shareImage: env.SHARE_IMAGE ?? '',
      scriptFile: env.STARTUP_SCRIPT ? resolve(env.STARTUP_SCRIPT) : '',
      scriptKeyFile: env.SCRIPT_SIGNING_KEY ? resolve(env.SCRIPT_SIGNING_KEY) : '',
    },
    now: () => new Date(),
    logLevel: env.LOG_LEVEL ?? 'info',
    workers: workerCount(env, database),
    ...overrides,
    dataDir,
    database,
    secrets: overrides.secrets ?? loadSecrets(dataDir, env),
  }
}
