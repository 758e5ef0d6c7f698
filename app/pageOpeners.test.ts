/*
 * Runs the page openers against a fake shell and a recording `navigate`, so a case can see both
 * effects an opener may have: a window opened in the app, and a move of the whole page. A test
 * opens a page, takes the first entry of `shell.browsers` and feeds it addresses through
 * `loadStart`, standing for the window reporting a load. The outcome is then read from `closed`
 * and `moved`.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from '../platform/shell'
import { IN_APP_MARKER, createPageOpeners, withInAppFlag } from './pageOpeners'

const HOST = 'https://svc.example/'

function setup(present = true) {
  const shell = createFakeShell({ present })
  const moved: string[] = []
  const openers = createPageOpeners({ shell, hostURL: HOST, navigate: (u) => void moved.push(u) })
  return { shell, moved, openers }
}

describe('in-app flag', () => {
  it.each([
    ['https://a.example/act.html', `https://a.example/act.html?is_app=${IN_APP_MARKER}`],
    ['https://a.example/act.html?id=3', `https://a.example/act.html?id=3&is_app=${IN_APP_MARKER}`],
  ])('%s', (url, expected) => {
    expect(withInAppFlag(url)).toBe(expected)
  })
})

describe('campaign page in the app', () => {
  // The close.me check comes before the index.html one, so a service address holding both closes
  // without a move. Otherwise index.html closes the window, and the app moves only when the
  // address starts with `HOST`, whose 20 characters are cut off to leave `index.html#/...`.
  it.each([
    // [loaded address, closed, app moved to]
    ['https://a.example/next.html', false, null],
    ['https://a.example/close.me', true, null],
    [`${HOST}index.html#/close.me`, true, null],
    [`${HOST}index.html#/goodsDetail/1/a/b/c`, true, 'index.html#/goodsDetail/1/a/b/c'],
    ['https://other.example/index.html#/cart', true, null],
  ])('loading %s', (addr, closed, moved) => {
    const t = setup()
    t.openers.isActivity('https://a.example/act.html?id=1')
    const b = t.shell.browsers[0]!
    expect(b.url).toBe(`https://a.example/act.html?id=1&is_app=${IN_APP_MARKER}`)
    expect(b.options.location).toBe(false)
    b.loadStart(addr)
    expect(b.closed).toBe(closed)
    expect(t.moved).toEqual(moved ? [moved] : [])
  })

  it('a campaign address holding index.html closes at its first load and moves the app', () => {
    const t = setup()
    const url = `${HOST}index.html#/home`
    t.openers.isActivity(url)
    // This address has no "?", so the flag lands behind the hash route and survives when the host
    // is cut off.
    t.shell.browsers[0]!.loadStart(withInAppFlag(url))
    expect(t.shell.browsers[0]!.closed).toBe(true)
    expect(t.moved).toEqual([`index.html#/home?is_app=${IN_APP_MARKER}`])
  })

  it('does nothing outside the app', () => {
    const t = setup(false)
    t.openers.isActivity('https://a.example/act.html')
    expect(t.shell.browsers).toEqual([])
    expect(t.moved).toEqual([])
  })
})

describe('payment pages', () => {
  // Columns: app present, payment type, expected moves, windows opened. Only zfb_h5 depends on the
  // app being present; a type without an entry in `PAY_PAGES` returns before either effect.
  it.each([
    [true, 'wx_jsapi', [`${HOST}library/wx_webpay/jsapi.php?order_no=A100`], 0],
    [false, 'wx_jsapi', [`${HOST}library/wx_webpay/jsapi.php?order_no=A100`], 0],
    [false, 'zfb_h5', [`${HOST}library/zfb_h5/pay.php?order_no=A100`], 0],
    [true, 'zfb_h5', [], 1],
    [false, 'unknown', [], 0],
  ])('app %s, %s', (present, type, moved, windows) => {
    const t = setup(present)
    t.openers.orderPay('A100', type)
    expect(t.moved).toEqual(moved)
    expect(t.shell.browsers.length).toBe(windows)
  })

  it('Alipay in the app closes only on index.html, and shows the route on the service host', () => {
    const t = setup()
    t.openers.orderPay('A100', 'zfb_h5')
    const b = t.shell.browsers[0]!
    expect(b.url).toBe(`${HOST}library/zfb_h5/pay.php?order_no=A100`)
    // Payment windows are opened with `watchCloseMe` false, so this address matches neither branch
    // of the load handler.
    b.loadStart('https://pay.example/close.me')
    expect(b.closed).toBe(false)
    b.loadStart(`${HOST}index.html#/paysuccess`)
    expect(b.closed).toBe(true)
    expect(t.moved).toEqual(['index.html#/paysuccess'])
  })
})
