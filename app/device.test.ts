/*
 * Checks the live device tests and the start-up flags against sample user agents and a fake shell.
 * The device tests take a function and read the user agent again at each call, while
 * `platformFlags` takes a string and works out its result once. They also match differently: the
 * first accepts a name anywhere, the second only after the first character.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from '../platform/shell'
import { createDeviceTests, platformFlags } from './device'

/**
 * The samples are picked for their overlaps. `adr` contains "Adr" but none of the mobile names, so
 * it counts as Android and as a PC at once; `weixinPc` spells its client name in lower case, which
 * the case-insensitive match still finds.
 */
const UA = {
  androidWeixin: 'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 Chrome/116 Mobile MicroMessenger/8.0.40',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  adr: 'Mozilla/5.0 (Linux; U; Adr 4.0; zh-cn) UCBrowser/9.4',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  winPhone: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0)',
  weixinPc: 'Mozilla/5.0 (Windows NT 10.0) Chrome/81 micromessenger/7.0 WindowsWechat',
}

// `isCall` rules out only Android and iPhone by name, so the iPad, the Windows Phone and `adr` all
// give true.
describe('device tests', () => {
  // [ua, isAndroid, isIos, isWeixin, isPC, isCall]
  it.each([
    ['androidWeixin', true, false, true, false, false],
    ['iphone', false, true, false, false, false],
    ['ipad', false, true, false, false, true],
    ['adr', true, false, false, true, true],
    ['desktop', false, false, false, true, true],
    ['winPhone', false, false, false, false, true],
    ['weixinPc', false, false, true, true, true],
  ] as const)('%s', (name, android, ios, weixin, pc, call) => {
    const d = createDeviceTests(() => UA[name], createFakeShell({ present: false }))
    expect([d.isAndroid(), d.isIos(), d.isWeixin(), d.isPC(), d.isCall(), d.isNativeShell()]).toEqual([
      android,
      ios,
      weixin,
      pc,
      call,
      false,
    ])
  })

  it('asks afresh at every call', () => {
    // The closure below reads this variable at call time, so reassigning it changes the answers of
    // the `d` already built.
    let ua = UA.desktop
    const shell = createFakeShell({ present: false })
    const d = createDeviceTests(() => ua, shell)
    expect([d.isPC(), d.isNativeShell()]).toEqual([true, false])
    ua = UA.iphone
    shell.present = true
    expect([d.isPC(), d.isNativeShell()]).toEqual([false, true])
  })
})

// `isWifi` needs `isShowWi`, which needs both Android and the shell. That is why "wifi" gives
// false for Android outside the shell and for the iPhone inside it. In the last row "iPhone" sits
// at index 0, which is not above 0, so the client counts as desktop.
describe('start-up platform flags', () => {
  it.each([
    // [ua, in shell, network, desktop, isShowWi, isWifi]
    [UA.androidWeixin, true, 'wifi', false, true, true],
    [UA.androidWeixin, true, '4g', false, true, false],
    [UA.androidWeixin, false, 'wifi', false, false, false],
    [UA.iphone, true, 'wifi', false, false, false],
    [UA.ipad, false, 'unknown', false, false, false],
    [UA.desktop, false, 'unknown', true, false, false],
    // a name only counts after the first character
    ['iPhone-like client', false, 'unknown', true, false, false],
  ])('%s (shell %s, %s)', (ua, present, network, desktop, showWi, wifi) => {
    const f = platformFlags(ua, createFakeShell({ present, network }))
    expect([f.desktop, f.isShowWi, f.isWifi]).toEqual([desktop, showWi, wifi])
  })

  it('an iPad is iOS and not desktop', () => {
    // "iPad" is found at index 13, past the first character, so the one match both sets `ios` and
    // clears `desktop`.
    const f = platformFlags(UA.ipad, createFakeShell({ present: false }))
    expect([f.ios, f.desktop]).toEqual([true, false])
  })
})
