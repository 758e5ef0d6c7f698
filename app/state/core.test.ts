/*
 * Checks the core slice's helpers against a fake shell and mocked dialogs: reading a query
 * parameter, opening addresses, answering dialogs and detecting usable storage. Each test builds a
 * fresh slice, so pop-up state does not carry over, while the dialog mocks are shared by the whole
 * run. What is opened lands either in the fake shell's records, the windows list or the pop-up
 * refs, and the tests compare those.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '../../platform/shell'
import { coreSlice, getQueryString } from './core'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const dialogs = vi.hoisted(() => ({
  alert: vi.fn((_m: string) => Promise.resolve()),
  confirm: vi.fn((_m: string) => Promise.resolve(true)),
  loadingOpen: vi.fn(),
  loadingClose: vi.fn(),
  installDialogs: vi.fn(),
}))
vi.mock('../dialogs/shortcuts', () => dialogs)

describe('GetQueryString', () => {
  // Names match whole and in any case, the first match wins and the value stays encoded. A present
  // but empty parameter gives '', an absent one null.
  it.each([
    ['https://h/index.html?is_app=velquinapp#/home', 'IS_APP', 'velquinapp'],
    ['https://h/index.html?a=1&is_app=x%20y&is_app=2', 'is_app', 'x%20y'],
    ['https://h/index.html?a=1#/x?is_app=1', 'is_app', null],
    ['https://h/index.html#/x?is_app=1', 'is_app', null],
    ['https://h/index.html?xis_app=1', 'is_app', null],
    ['https://h/index.html?is_app=', 'is_app', ''],
    ['https://h/index.html?a.b=1', 'a.b', '1'],
  ])('%s [%s]', (href, name, value) => {
    expect(getQueryString(name, href)).toBe(value)
  })
})

/**
 * hasLocalStorage is fixed to true, so useLocalStorage here depends on the shell's presence alone.
 */
function slice(present: boolean) {
  const shell = createFakeShell({ present })
  const windows: string[] = []
  const s = coreSlice({ shell, isIos: () => false, openWindow: (u) => void windows.push(u), hasLocalStorage: () => true })
  return { shell, windows, s }
}

describe('open', () => {
  it('on the web shows the pop-up frame; hidePopFrame closes and empties it', () => {
    const { s, windows } = slice(false)
    s.open('https://partner.example/loan', 'inappbrowse')
    expect([s.showPopFrame.value, s.popFrameSrc.value]).toEqual([true, 'https://partner.example/loan'])
    s.hidePopFrame()
    expect([s.showPopFrame.value, s.popFrameSrc.value]).toEqual([false, ''])
    s.open('https://a.example/', 'system')
    expect(windows).toEqual(['https://a.example/'])
  })

  it('in the app uses the in-app browser without location bar, or the system browser', () => {
    const { s, shell } = slice(true)
    s.open('https://a.example/x', 'inappbrowse')
    s.open('https://a.example/y')
    expect(shell.browsers.map((b) => [b.url, b.options.location])).toEqual([['https://a.example/x', false]])
    expect(shell.systemOpened).toEqual(['https://a.example/y'])
    expect(s.showPopFrame.value).toBe(false)
  })

  // Both calls return before the type is looked at, so neither the frame nor a window opens, and
  // nothing is thrown.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])('refuses %s', (url) => {
    const { s, windows } = slice(false)
    s.open(url, 'inappbrowse')
    s.open(url)
    expect([s.showPopFrame.value, windows]).toEqual([false, []])
  })
})

describe('dialog helpers', () => {
  it('alert without a message shows an empty dialog and resolves on OK', async () => {
    const { s } = slice(false)
    await expect(s.alert()).resolves.toBeUndefined()
    expect(dialogs.alert).toHaveBeenLastCalledWith('')
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('confirm answered %s %s', async (ok, outcome) => {
    // The answer applies to one call only; later calls fall back to the default true.
    dialogs.confirm.mockResolvedValueOnce(ok)
    const { s } = slice(false)
    const p = s.confirm('确定?')
    if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toBeUndefined()
  })
})

describe('device helpers', () => {
  it('useLocalStorage only inside the app', () => {
    expect(slice(false).s.useLocalStorage()).toBe(false)
    expect(slice(true).s.useLocalStorage()).toBe(true)
  })
})
