/*
 * Checks the logout and the automatic-update switch that `createSettings` returns, against
 * dependencies that record what was done. `setup` builds new state and dependencies on every call,
 * so no case sees another's changes, and both requests resolve unless a case asks for `fail`. Each
 * case awaits one action and then reads the state, the cookies and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSettings, type SettingsDeps } from './settings'

function setup(o: { logout?: 'ok' | 'fail'; wifi?: 'ok' | 'fail' } = {}) {
  const state = { isLogin: true, USER: { username: 'u' } as unknown, tol: 4, pro_value: 12.5, isAto: true, isAtom: true }
  const cookies: [string, string][] = []
  const deps: SettingsDeps = {
    state,
    go: vi.fn(),
    userLogOut: () => (o.logout === 'fail' ? Promise.reject(0) : Promise.resolve(1)),
    sthWifi: vi.fn(() => (o.wifi === 'fail' ? Promise.reject(0) : Promise.resolve(1))),
    setCookie: (k, v) => void cookies.push([k, v]),
    alert: vi.fn(),
  }
  return { s: createSettings(deps), state, cookies, deps }
}

describe('settings', () => {
  it('logout empties the stored login and opens login from "logout"', async () => {
    const { s, state, cookies, deps } = setup()
    await s.logout()
    expect(cookies).toEqual([['username', ''], ['LOGIN_SALTKEY', ''], ['LOGIN_TOKEN', ''], ['xbid', '']])
    expect(state).toMatchObject({ isLogin: false, USER: null, tol: 0, pro_value: 0 })
    expect(deps.go).toHaveBeenCalledWith('login', { from: 'logout' })
  })

  it('a failed logout keeps the user logged in', async () => {
    const { s, state, cookies } = setup({ logout: 'fail' })
    // This await has to resolve although the request rejects: a rejection escaping `logout` would
    // end the test before the checks.
    await s.logout()
    expect([state.isLogin, cookies]).toEqual([true, []])
  })

  it.each([
    ['ok', false, false, []],
    ['fail', true, true, ['更改失败，请稍后再试！']],
  ] as const)('the update switch when the request is %s', async (wifi, ato, atom, alerts) => {
    const { s, state, deps } = setup({ wifi })
    await s.isAuto()
    expect(deps.sthWifi).toHaveBeenCalledWith(0)
    // Both flags start as true, so the failing row shows them untouched, while success turns both
    // to false.
    expect([state.isAto, state.isAtom]).toEqual([ato, atom])
    expect((deps.alert as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(alerts)
  })
})
