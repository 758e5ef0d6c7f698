// Start-up: the configuration steps, then six blocks run once in a fixed order. Each block finishes its own
// synchronous work before the next; the requests they start complete later, and their failures are quiet.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { NativeShell } from '../platform/shell'
import { platformFlags } from './device'
import { getQueryString } from './state/core'

export interface StartupState {
  isShowWi: boolean
  isWifi: boolean
  isDesktop: boolean
  iosStatusBar: boolean
  isLogin: boolean
  jpushid: string | null
  isAto?: boolean
  isAtom?: boolean
}

/** What the start-up calls; each comes from the module that owns it. */
export interface StartupContext {
  app: App
  router: Router
  state: StartupState
  shell: NativeShell
  userAgent: string
  href: string
  doc: Document | undefined
  local: Pick<Storage, 'getItem' | 'setItem'> | undefined
  APP_CONFIG: unknown
  installRem(desktop: boolean): void
  installHttp(): void
  installDialogs(): void
  installTracking(): void
  installGuard(router: Router): void
  readUpdateSwitch(): Promise<boolean | undefined>
  checkVersionWifi(): Promise<unknown>
  checkVersion(): Promise<unknown>
  startupAutoLogin(): Promise<unknown>
}

/** Runs `call` and swallows its failure, synchronous or not. */
function quietly(call: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(
      () => undefined,
      () => undefined,
    )
  } catch {
    return Promise.resolve()
  }
}

// Configuration, before any block: the constant `APP_CONFIG` for every service and block.
export function provideConfig(ctx: StartupContext): void {
  ctx.app.provide('APP_CONFIG', ctx.APP_CONFIG)
}

/** Header, suggestion list and sort drop-down moved down for the iOS status bar; p is the main area's top spacing. */
export function iosStatusBarCss(p: number): string {
  const top = p + 20
  const sort = Math.round(p / 4.4) * 8.1 + 20
  return [
    `.app-header{padding-top:20px;height:calc(3.8rem + 20px)}`,
    `.app-main{top:${top}px}`,
    `.search-suggest{top:${top}px}`,
    `.sort-dropdown{top:${+sort.toFixed(2)}px}`,
  ].join('\n')
}

function mainTopSpacing(doc: Document): number {
  const main = doc.querySelector('.app-main')
  const view = doc.defaultView
  if (main && view) {
    const top = parseFloat(view.getComputedStyle(main).top)
    if (Number.isFinite(top)) return top
  }
  const rootPx = view ? parseFloat(view.getComputedStyle(doc.documentElement).fontSize) : NaN
  return 3.8 * (Number.isFinite(rootPx) ? rootPx : 16)
}

// Block 1: platform flags and helpers; last of all, every request goes to the configured host.
export function platformBlock(ctx: StartupContext): void {
  const flags = platformFlags(ctx.userAgent, ctx.shell)
  ctx.state.isShowWi = flags.isShowWi
  ctx.state.isWifi = flags.isWifi
  ctx.state.isDesktop = flags.desktop
  if (flags.desktop) ctx.doc?.documentElement.classList.add('pc')
  ctx.installRem(flags.desktop)

  const inAppPage = !!getQueryString('is_app', ctx.href)
  if (flags.ios && (ctx.shell.isPresent() || inAppPage)) {
    ctx.state.iosStatusBar = true
    if (ctx.doc) {
      const style = ctx.doc.createElement('style')
      style.dataset.role = 'ios-status-bar'
      style.textContent = iosStatusBarCss(mainTopSpacing(ctx.doc))
      ctx.doc.head.appendChild(style)
    }
  }
  ctx.installHttp()
}

// Block 2: alert, confirm, loadingOpen, loadingClose.
export function dialogsBlock(ctx: StartupContext): void {
  ctx.installDialogs()
}

// Block 3: usage tracking, the login guard, the user status request and the Wi-Fi version check.
export function trackingAndGuardBlock(ctx: StartupContext): void {
  ctx.installTracking()
  ctx.state.isLogin = false
  ctx.installGuard(ctx.router)
  void quietly(() =>
    ctx.readUpdateSwitch().then((on) => {
      if (on === undefined) return
      ctx.state.isAto = on
      ctx.state.isAtom = on
    }),
  )
  void quietly(() => ctx.checkVersionWifi())
}

// Block 4: push registration, in the app only. A push the user opens shows the message centre.
export function pushBlock(ctx: StartupContext): void {
  if (!ctx.shell.isPresent()) return
  ctx.shell.push.onOpened(() => {
    void ctx.router.push({ name: 'message' }).catch(() => undefined)
  })
  void quietly(() =>
    ctx.shell.ready().then(() => {
      ctx.shell.push.onRegistrationId((id) => {
        const stored = ctx.local?.getItem('jpushid')
        if (stored) {
          ctx.state.jpushid = stored
          return
        }
        // An empty id is kept as it came until a real one replaces it.
        ctx.state.jpushid = id
        ctx.local?.setItem('jpushid', id)
      })
    }),
  )
}

export type Easing = (x: number, t: number, b: number, c: number, d: number) => number

/** Easings of the app's animations, by name. */
export const easings: Record<string, Easing> = {
  swing: (_x, t, b, c, d) => c * (0.5 - Math.cos((t / d) * Math.PI) / 2) + b,
}

// Block 5: animation easings.
export function easingsBlock(_ctx: StartupContext): void {
  easings.easeInCubic = (_x, t, b, c, d) => c * (t / d) ** 3 + b
  easings.easeOutCubic = (_x, t, b, c, d) => c * ((t / d - 1) ** 3 + 1) + b
  easings.jswing = easings.swing!
}

// Block 6: the start-up version check, then the auto-login from the stored credentials.
export function versionAndLoginBlock(ctx: StartupContext): void {
  void quietly(() => ctx.checkVersion())
  void quietly(() => ctx.startupAutoLogin())
}

export const startupBlocks = [platformBlock, dialogsBlock, trackingAndGuardBlock, pushBlock, easingsBlock, versionAndLoginBlock] as const

/** The whole start-up, before the router's first change of state. */
export function runStartup(ctx: StartupContext): void {
  provideConfig(ctx)
  for (const block of startupBlocks) block(ctx)
}
