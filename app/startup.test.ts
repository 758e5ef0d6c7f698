// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '../platform/shell'
import { easings, iosStatusBarCss, runStartup, type StartupContext, type StartupState } from './startup'

/**
 * These strings reach platformFlags through ctx.userAgent, so a test picks its platform by passing
 * one to setup, which falls back to ANDROID.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Mobile'
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120'

/**
 * Builds a context whose installers and requests append their names to one shared calls array, so
 * a single list shows the order across all blocks. Storage is a Map, which lets a test tell a key
 * that was never written (undefined) from one holding an empty string.
 */
function setup(o: { ua?: string; present?: boolean; pushId?: string | null; stored?: Record<string, string>; href?: string; fail?: boolean } = {}) {
  const calls: string[] = []
  // The name is logged when the request starts, not when it settles, so the order can be checked
  // without waiting. With fail set, each of these requests rejects instead.
  const rec =
    <T,>(name: string, result?: T) =>
    () => {
      calls.push(name)
      if (o.fail) return Promise.reject(0)
      return Promise.resolve(result)
    }
  const local = new Map(Object.entries(o.stored ?? {}))
  const shell = createFakeShell({ present: o.present ?? false, pushId: o.pushId ?? null, network: 'wifi' })
  // The original onOpened is kept and still called, so logging the registration does not stop
  // openPush from reaching the callback.
  const onOpened = shell.push.onOpened
  shell.push.onOpened = (cb) => {
    calls.push('push')
    return onOpened(cb)
  }
  const router = { push: vi.fn(() => Promise.resolve()) }
  const state: StartupState = { isShowWi: false, isWifi: false, isDesktop: false, iosStatusBar: false, isLogin: true, jpushid: null }
  const ctx: StartupContext = {
    app: { provide: (key: string) => void calls.push(`provide ${key}`) } as never,
    router: router as never,
    state,
    shell,
    userAgent: o.ua ?? ANDROID,
    href: o.href ?? 'https://h.example/index.html#/',
    doc: document,
    local: { getItem: (k) => local.get(k) ?? null, setItem: (k, v) => void local.set(k, v) },
    APP_CONFIG: {},
    installRem: () => void calls.push('rem'),
    installHttp: () => void calls.push('http'),
    installDialogs: () => void calls.push('dialogs'),
    installTracking: () => void calls.push('tracking'),
    installGuard: () => {
      // The state starts with isLogin true, so the logged value proves that the flag is cleared
      // before the guard is installed.
      calls.push(`guard isLogin=${state.isLogin}`)
    },
    readUpdateSwitch: rec('signIn', false),
    checkVersionWifi: rec('checkVersionWifi'),
    checkVersion: rec('checkVersion'),
    startupAutoLogin: rec('autoLogin'),
  }
  return { ctx, calls, state, shell, router, local }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chains begun by runStartup
 * have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('start-up', () => {
  it('runs the configuration and the six blocks in their order', () => {
    const t = setup({ present: true })
    runStartup(t.ctx)
    // The easings block logs nothing, so its place between push and checkVersion does not show
    // here; the assertions on easings cover it.
    expect(t.calls).toEqual([
      'provide APP_CONFIG',
      'rem',
      'http',
      'dialogs',
      'tracking',
      'guard isLogin=false',
      'signIn',
      'checkVersionWifi',
      'push',
      'checkVersion',
      'autoLogin',
    ])
    expect(easings.jswing).toBe(easings.swing)
    // Halfway through, t/d is 0.5: ease-out gives 100 * ((-0.5)^3 + 1) = 87.5 and ease-in gives
    // 100 * 0.5^3 = 12.5.
    expect(easings.easeOutCubic!(0, 5, 0, 100, 10)).toBeCloseTo(87.5)
    expect(easings.easeInCubic!(0, 5, 0, 100, 10)).toBeCloseTo(12.5)
  })

  it('failing requests are quiet and the later blocks still run', async () => {
    const t = setup({ fail: true })
    // This throws before any promise exists, unlike the rejections from rec, so both failure paths
    // of quietly are exercised.
    t.ctx.checkVersion = () => {
      throw new Error('boom')
    }
    expect(() => runStartup(t.ctx)).not.toThrow()
    await flush()
    expect(t.calls).toContain('autoLogin')
    expect(t.state.isAto).toBeUndefined()
  })

  it('sets the update switch from the status reply', async () => {
    const t = setup()
    runStartup(t.ctx)
    await flush()
    expect([t.state.isAto, t.state.isAtom]).toEqual([false, false])
  })

  it.each([
    // [ua, in shell, desktop class, isShowWi, isWifi]
    [DESKTOP, false, true, false, false],
    [ANDROID, true, false, true, true],
    [ANDROID, false, false, false, false],
  ])('platform flags of %s (shell %s)', (ua, present, desktop, showWi, wifi) => {
    // The platform block only adds the pc class and the document is shared between rows, so a
    // class left from the desktop row would spoil the next ones.
    document.documentElement.className = ''
    const t = setup({ ua, present })
    runStartup(t.ctx)
    expect([document.documentElement.classList.contains('pc'), t.state.isShowWi, t.state.isWifi]).toEqual([desktop, showWi, wifi])
  })
})

describe('iOS status bar', () => {
  // Outside the shell, is_app must have a non-empty value and stand before the hash. The third row
  // fails on the empty value, the fourth because its parameter follows the hash.
  it.each([
    [true, 'https://h/index.html#/', true],
    [false, 'https://h/act.html?is_app=velquinapp', true],
    [false, 'https://h/act.html?is_app=', false],
    [false, 'https://h/index.html#/?is_app=1', false],
  ])('in shell %s at %s: %s', (present, href, spaced) => {
    // Each iOS run appends its own style element, so the head is emptied to keep an earlier row's
    // element from being found.
    document.head.innerHTML = ''
    const t = setup({ ua: IPHONE, present, href })
    runStartup(t.ctx)
    expect(t.state.iosStatusBar).toBe(spaced)
    expect(!!document.head.querySelector('style[data-role="ios-status-bar"]')).toBe(spaced)
  })

  it('moves the main area from 44 to 64 px and the sort drop-down to 101 px', () => {
    const css = iosStatusBarCss(44)
    expect(css).toContain('.app-main{top:64px}')
    expect(css).toContain('.search-suggest{top:64px}')
    // For 44 the sum is round(44 / 4.4) * 8.1 + 20 = 10 * 8.1 + 20 = 101.
    expect(css).toContain('.sort-dropdown{top:101px}')
  })
})

describe('push registration', () => {
  // A non-empty stored id wins over the one received, while an empty stored one counts as none and
  // is replaced. In the last row no id arrives, so nothing is written to storage.
  it.each([
    // [stored jpushid, received, app-state id, stored afterwards]
    [undefined, 'reg-1', 'reg-1', 'reg-1'],
    ['reg-0', 'reg-1', 'reg-0', 'reg-0'],
    [undefined, '', '', ''],
    ['', 'reg-2', 'reg-2', 'reg-2'],
    [undefined, null, null, undefined],
  ])('stored %j, received %j', async (stored, received, id, after) => {
    const t = setup({ present: true, pushId: received, stored: stored === undefined ? {} : { jpushid: stored } })
    runStartup(t.ctx)
    await flush()
    expect(t.state.jpushid).toBe(id)
    expect(t.local.get('jpushid')).toBe(after)
  })

  it('an empty id reported first gives way to the real one the service reports later', async () => {
    const t = setup({ present: true, pushId: '' })
    runStartup(t.ctx)
    await flush()
    // The first report stored an empty string, which is falsy, so the same callback runs through
    // to the write again instead of returning early.
    t.shell.reportPushId('reg-3')
    expect([t.state.jpushid, t.local.get('jpushid')]).toEqual(['reg-3', 'reg-3'])
  })

  it('an opened push shows the message centre; nothing is registered outside the app', () => {
    const t = setup({ present: true })
    runStartup(t.ctx)
    t.shell.openPush()
    expect(t.router.push).toHaveBeenCalledWith({ name: 'message' })

    const web = setup({ present: false })
    runStartup(web.ctx)
    expect(web.calls).not.toContain('push')
  })
})
