/*
 * Runs `scanCode` against hand-made dependencies that record calls instead of reaching a scanner,
 * a tracker or a router. `deps` builds a fresh state and recorder for each case, and the tests
 * compare both once the scan's promise has settled.
 */
import { describe, expect, it } from 'vitest'
import { scanCode, type ScanDeps } from './scan'

function deps(present: boolean, scan: () => Promise<string | null>) {
  const out = { went: [] as unknown[], tracked: [] as unknown[], alerts: [] as string[], menuHidden: false }
  const d: ScanDeps = {
    state: { msgwrapp: false, rootlabels: ['饮料'], rootlabelsb: ['#feilei#饮料'] },
    hideMenu: () => void (out.menuHidden = true),
    shell: { isPresent: () => present, scanBarcode: scan },
    trick: (t, l) => void out.tracked.push([t, l]),
    go: (name, params) => void out.went.push([name, params]),
    nativeAlert: (m) => void out.alerts.push(m),
  }
  return { d, out }
}

describe('scanCode', () => {
  it('appends the code to the labels already there and searches the code alone', async () => {
    const { d, out } = deps(true, () => Promise.resolve('6901234567890'))
    await scanCode(d)
    expect([d.state.msgwrapp, out.menuHidden]).toEqual([true, true])
    expect(out.tracked).toEqual([['index', { keyname: '扫一扫', desc: '扫一扫' }]])
    // One scan adds the same text to both arrays, while the search below takes the new code alone,
    // without 饮料.
    expect([d.state.rootlabels, d.state.rootlabelsb]).toEqual([['饮料', '6901234567890'], ['#feilei#饮料', '6901234567890']])
    expect(out.went).toEqual([['allDirectory', { keyword: '6901234567890' }]])
  })

  it.each([
    ['outside the app', false, () => Promise.resolve('1'), []],
    ['a cancelled scan', true, () => Promise.resolve(null), []],
    ['a scanner error', true, () => Promise.reject('no camera'), ['扫描失败: no camera']],
  ])('%s changes no labels and opens nothing', async (_, present, scan, alerts) => {
    const { d, out } = deps(present, scan)
    await scanCode(d)
    // The menu closes before the shell is asked, so both flags are set even when `scanCode`
    // returns early.
    expect([d.state.msgwrapp, out.menuHidden]).toEqual([true, true])
    expect([d.state.rootlabels, out.went, out.alerts]).toEqual([['饮料'], [], alerts])
  })
})
