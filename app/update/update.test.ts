/*
 * Feeds hand-made replies to the two version-check handlers and judges them by what they leave
 * behind: the state, the addresses the fake shell was asked to open, the stored first-run flag and
 * the calls to a stubbed script runner. Both handlers load the module that does the rarer work on
 * demand, so every case awaits them before looking. Version comparison and signature checking are
 * called directly, the latter with real Web Crypto keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '../../platform/shell'
import { onVersionReply, onWifiReply, type UpdateDeps, type UpdateState, type VersionReply } from './index'
import { verifyScript } from './script'
import { compareVersions } from './version'

function deps(o: { android?: boolean; wifi?: boolean; stored?: Record<string, string>; openFails?: boolean } = {}) {
  const state: UpdateState = {
    version_code: '4.3.0',
    isShowWi: o.android ?? true,
    isWifi: o.wifi ?? false,
    downU: '',
    forceUp: false,
    updateView: null,
    indeximglist: [],
    kaipingpageurl: '',
    wxImageUrl: '',
    guideShown: false,
  }
  const shell = createFakeShell()
  // Records the address first and then rejects, so a failed opening still counts as an attempt.
  if (o.openFails) shell.openFile = (url) => (shell.filesOpened.push(url), Promise.reject(new Error('no installer')))
  // Handlers see a missing key as null, as Storage gives it, but tests read this map directly,
  // where an unset flag is undefined.
  const local = new Map(Object.entries(o.stored ?? {}))
  const d: UpdateDeps = {
    state,
    shell,
    local: { getItem: (k) => local.get(k) ?? null, setItem: (k, v) => void local.set(k, v) },
    runScript: vi.fn(() => Promise.resolve()),
  }
  return { d, state, shell, local }
}

/**
 * Against build 4.3.0 the defaults make an optional offer: 4.4.0 is newer, is_strong 4.0.0 lies
 * below the build, and status 0 keeps the package from opening at once.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  url: 'https://dl.example/app.apk',
  is_open: 1,
  versionName: '4.4.0',
  is_strong: '4.0.0',
  img_url: 'https://img.example/bg.png',
  desc: ['V4.4.0', '更快的比价', '新的购物车'],
  status: 0,
  ...over,
})

describe('version numbers', () => {
  it.each([
    ['4.10.0', '4.3.0', 1],
    ['4.3.0', '4.3.0', 0],
    ['4.3', '4.3.0', 0],
    ['4.2.9', '4.3.0', -1],
    ['10.0.0', '9.9.9', 1],
    ['', '4.3.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // The result is the difference of the first unequal parts, 10 - 3 = 7 for the first row, so
    // only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('Wi-Fi version check', () => {
  // Here forceUp false marks the forced update: the handler first sets it to true, and only a
  // forced offer turns it off. With is_strong 4.3.0 the build compares as 0, which already forces;
  // 4.2.9 does not.
  it.each([
    ['a newer 4.10.0 is offered', {}, offer({ versionName: '4.10.0' }), { shown: true, forceUp: true, opened: [] }],
    ['the same version is not', {}, offer({ versionName: '4.3.0' }), { shown: false, forceUp: true, opened: [] }],
    ['is_strong at the build forces it', {}, offer({ is_strong: '4.3.0' }), { shown: true, forceUp: false, opened: [] }],
    ['is_strong below the build leaves it optional', {}, offer({ is_strong: '4.2.9' }), { shown: true, forceUp: true, opened: [] }],
    ['on Wi-Fi with status 1 the package opens at once', { wifi: true }, offer({ status: 1 }), { shown: false, forceUp: true, opened: ['https://dl.example/app.apk'] }],
    ['on Wi-Fi with status 1 a forced update still asks', { wifi: true }, offer({ status: 1, is_strong: '4.3.0' }), { shown: true, forceUp: false, opened: [] }],
    ['is_open 0 only keeps the address', {}, offer({ is_open: 0 }), { shown: false, forceUp: true, opened: [] }],
    ['iOS and the web show nothing', { android: false }, offer(), { shown: false, forceUp: true, opened: [] }],
  ])('%s', async (_what, env, reply, expected) => {
    const t = deps(env)
    await onWifiReply(reply, t.d)
    expect({ shown: !!t.state.updateView?.shown, forceUp: t.state.forceUp, opened: t.shell.filesOpened }).toEqual(expected)
    // The address is stored before is_open is looked at, so it holds even in rows that offer
    // nothing.
    expect(t.state.downU).toBe('https://dl.example/app.apk')
  })

  it('fills the dialog from desc: the version line, then one line each; a single item only the version', async () => {
    const t = deps()
    await onWifiReply(offer(), t.d)
    expect(t.state.updateView).toMatchObject({ img: 'https://img.example/bg.png', version: 'V4.4.0', lines: ['更快的比价', '新的购物车'], fadeMs: 200 })
    await onWifiReply(offer({ desc: ['V4.4.0'] }), t.d)
    expect([t.state.updateView?.version, t.state.updateView?.lines]).toEqual(['V4.4.0', []])
  })

  it('a package that cannot be opened only hides the wait notice', async () => {
    const t = deps({ wifi: true, openFails: true })
    // The opening path creates no view, so one must exist beforehand for the failure to have a
    // wait notice to clear.
    t.state.updateView = { shown: false, lines: [], waiting: true }
    await onWifiReply(offer({ status: 1 }), t.d)
    // The handler does not wait for openFile, so these extra turns let its rejection reach the
    // catch that clears waiting.
    await Promise.resolve()
    await Promise.resolve()
    expect([t.state.updateView.waiting, t.state.updateView.shown]).toEqual([false, false])
  })
})

describe('start-up version check', () => {
  const reply = (over: VersionReply = {}): VersionReply => ({ imglist: [], kaipingpageurl: 'k.png', wxImageUrl: 'w.png', jsstr: '', force: 0, ...over })

  // An undefined flag in the first row means showing the guide does not mark it as seen; that
  // happens when the guide is finished.
  it.each([
    ['guide pages on a first start show the guide', {}, reply({ imglist: ['g1.png', 'g2.png'] }), true, undefined],
    ['no guide pages on a first start: nothing shows and later starts may log in', {}, reply(), false, 'true'],
    ['after the guide, never again', { isNotFirstLogin: 'true' }, reply({ imglist: ['g1.png'] }), false, 'true'],
  ])('%s', async (_what, stored, r, guide, flag) => {
    const t = deps({ stored })
    await onVersionReply(r, t.d)
    expect([t.state.guideShown, t.local.get('isNotFirstLogin')]).toEqual([guide, flag])
    expect([t.state.kaipingpageurl, t.state.wxImageUrl]).toEqual(['k.png', 'w.png'])
  })

  // Storage is empty, so each row reaches scriptAndGuide and its own condition decides. A missing
  // signature is passed on as undefined, for the check to refuse.
  it.each([
    [reply({ force: 1, jsstr: 'x()', jssign: 'sig' }), [['x()', 'sig']]],
    [reply({ force: '1', jsstr: 'x()' }), [['x()', undefined]]],
    [reply({ force: 1, jsstr: '' }), []],
    [reply({ force: 0, jsstr: 'x()', jssign: 'sig' }), []],
  ])('hands a script to the signature check only with force 1: %j', async (r, calls) => {
    const t = deps()
    await onVersionReply(r, t.d)
    expect((t.d.runScript as ReturnType<typeof vi.fn>).mock.calls).toEqual(calls)
  })
})

describe('signature of the service script', () => {
  const b64 = (buf: ArrayBuffer) => Buffer.from(buf).toString('base64')

  it('runs only a script signed by the configured key', async () => {
    const { subtle } = globalThis.crypto
    const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    const other = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    const key = b64(await subtle.exportKey('spki', pair.publicKey))
    const script = 'window.__fromService = 1'
    // Web Crypto signs ECDSA as the raw r||s pair, the form verifyScript expects, so base64 is the
    // only conversion needed.
    const sign = async (k: CryptoKey, text: string) => b64(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, k, new TextEncoder().encode(text)))
    const signature = await sign(pair.privateKey, script)
    // The unsigned and keyless cases are refused before any cryptography; '%%%' makes atob throw,
    // which also ends as false.
    const cases: [string, unknown, unknown, string, boolean][] = [
      ['valid', script, signature, key, true],
      ['altered script', script + ';steal()', signature, key, false],
      ['unsigned', script, undefined, key, false],
      ['signed by another key', script, await sign(other.privateKey, script), key, false],
      ['no key configured', script, signature, '', false],
      ['garbage signature', script, '%%%', key, false],
    ]
    const results = await Promise.all(cases.map(([, s, sig, k]) => verifyScript(s, sig, k)))
    expect(results).toEqual(cases.map((c) => c[4]))
  })
})
