// The build's configuration. The hosts are deployment settings: the server puts them in the page's
// <meta name="app-config">; a dev build may set VITE_* values; else they follow the page's own address.

export interface AppConfig {
  readonly appName: string
  readonly version_code: string
  readonly hostURL: string
  readonly imgHost: string
  readonly aimgHost: string
  readonly uploadURL: string
}

/** Settings of the outside platforms; empty when the deployment gives none. */
export interface PlatformSettings {
  readonly wxAppId: string
  readonly wxOauthURL: string
  /** The sign-in screen's hidden entry: its code, and the internal work-time page it opens. */
  readonly hiddenEntryCode: string
  readonly workTimeURL: string
  /** The service's page to which the messaging platform's login redirect returns ("userWei.do"). */
  readonly wxBindURL: string
  /** The service's app download page; empty: none is offered. */
  readonly appDownloadURL: string
  /** The service hotline, the coin-exchange hotline and the credit line's service number. */
  readonly serviceTel: string
  readonly goldTel: string
  readonly creditTel: string
  /** The credit partner's server (its activation and loan pages), ending in "/". */
  readonly creditPartnerURL: string
  /** The service's account on the messaging platform: its name and id. */
  readonly wxAccountName: string
  readonly wxAccountId: string
}

type Source = Record<string, unknown>

function slash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The deployment's values handed over by the server, or {} when absent or unreadable. */
export function readMetaConfig(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Source {
  const content = doc?.querySelector('meta[name="app-config"]')?.getAttribute('content')
  if (!content) return {}
  try {
    const parsed: unknown = JSON.parse(content)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Source) : {}
  } catch {
    return {}
  }
}

/** The origin and directory of the page address: "https://h/app/index.html#/x" gives "https://h/app/". */
export function pageBase(href: string | undefined): string {
  if (!href) return '/'
  try {
    const u = new URL(href)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '/'
    return u.origin + u.pathname.replace(/[^/]*$/, '')
  } catch {
    return '/'
  }
}

export interface ConfigSources {
  meta: Source
  env: Source
  href: string | undefined
  version: string
}

function pick(src: ConfigSources, metaKey: string, envKey: string): string {
  return text(src.meta[metaKey]) || text(src.env[envKey])
}

export function buildConfig(src: ConfigSources): { config: AppConfig; statsURL: string; platform: PlatformSettings } {
  const hostURL = slash(pick(src, 'hostURL', 'VITE_HOST_URL') || pageBase(src.href))
  const config: AppConfig = Object.freeze({
    appName: 'Velquin',
    version_code: src.version,
    hostURL,
    imgHost: slash(pick(src, 'imgHost', 'VITE_IMG_HOST') || hostURL + 'img/'),
    aimgHost: slash(pick(src, 'aimgHost', 'VITE_AIMG_HOST') || hostURL + 'aimg/'),
    uploadURL: '/upload.do',
  })
  return {
    config,
    statsURL: slash(pick(src, 'statsURL', 'VITE_STATS_URL') || hostURL),
    platform: Object.freeze({
      wxAppId: pick(src, 'wxAppId', 'VITE_WX_APP_ID'),
      wxOauthURL: pick(src, 'wxOauthURL', 'VITE_WX_OAUTH_URL') || 'https://open.weixin.qq.com/connect/oauth2/authorize',
      hiddenEntryCode: pick(src, 'hiddenEntryCode', 'VITE_HIDDEN_ENTRY_CODE') || '5809',
      workTimeURL: pick(src, 'workTimeURL', 'VITE_WORKTIME_URL') || `${hostURL}map/worktime.html`,
      wxBindURL: pick(src, 'wxBindURL', 'VITE_WX_BIND_URL') || `${hostURL}userWei.do`,
      appDownloadURL: pick(src, 'appDownloadURL', 'VITE_APP_DOWNLOAD_URL'),
      serviceTel: pick(src, 'serviceTel', 'VITE_SERVICE_TEL') || '400-000-0000',
      goldTel: pick(src, 'goldTel', 'VITE_GOLD_TEL') || '400-000-0000',
      creditTel: pick(src, 'creditTel', 'VITE_CREDIT_TEL') || '400-000-0000',
      creditPartnerURL: slash(pick(src, 'creditPartnerURL', 'VITE_CREDIT_PARTNER_URL') || hostURL),
      wxAccountName: pick(src, 'wxAccountName', 'VITE_WX_ACCOUNT_NAME') || 'Velquin进货宝',
      wxAccountId: pick(src, 'wxAccountId', 'VITE_WX_ACCOUNT_ID') || 'velquin',
    }),
  }
}

const built = buildConfig({
  meta: readMetaConfig(),
  env: (import.meta.env ?? {}) as Source,
  href: typeof location === 'undefined' ? undefined : location.href,
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '4.3.0',
})

export const APP_CONFIG: AppConfig = built.config
/** Base address of the statistics host (its "/addBehavior.do"), ending in "/". */
export const statsURL: string = built.statsURL
export const platformSettings: PlatformSettings = built.platform
