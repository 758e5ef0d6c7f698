/*
 * Checks that the home controller follows the id stored under `codeY`, then the one the device
 * reports, and that outside the shell neither is consulted.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from '../platform/shell'
import { chooseHomeVariant } from './homeVariant'

function memory(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) }
}

describe('home variant', () => {
  // A stored id wins over the device: 'abc0' with device 'x7' gives `HomeImageCtrl2`. An empty
  // `codeY` counts as not stored, so 'dev-3' decides, and without any id the result is
  // `HomeImageCtrl2`.
  it.each([
    // [in shell, stored codeY, device uuid, controller]
    [true, 'abc7', 'x0', 'HomeImageCtrl1'],
    [true, 'abc0', 'x7', 'HomeImageCtrl2'],
    [true, 'abcb', null, 'HomeImageCtrl2'],
    [true, undefined, 'dev-9', 'HomeImageCtrl1'],
    [true, undefined, 'dev-a', 'HomeImageCtrl2'],
    [true, undefined, null, 'HomeImageCtrl2'],
    [true, '', 'dev-3', 'HomeImageCtrl1'],
    [false, 'abc7', 'dev-7', 'HomeImageCtrl'],
  ])('shell %s, codeY %j, device %j', (present, stored, uuid, controller) => {
    const local = memory(stored === undefined ? {} : { codeY: stored })
    const shell = createFakeShell({ present, device: uuid === null ? null : { model: 'm', platform: 'Android', uuid } })
    expect(chooseHomeVariant(shell, local).js).toBe(controller)
  })

  it('stores the device id on the first run and uses it later without asking the device', () => {
    const local = memory()
    const shell = createFakeShell({ device: { model: 'm', platform: 'iOS', uuid: 'ID-5' } })
    chooseHomeVariant(shell, local)
    expect(local.m.get('codeY')).toBe('ID-5')
    // ID-0 would select `HomeImageCtrl2`, so getting `HomeImageCtrl1` again proves that the stored
    // ID-5 was used.
    shell.device = { model: 'm', platform: 'iOS', uuid: 'ID-0' }
    expect(chooseHomeVariant(shell, local).js).toBe('HomeImageCtrl1')
  })

  it('outside the shell neither reads nor writes codeY', () => {
    const local = memory()
    chooseHomeVariant(createFakeShell({ present: false }), local)
    expect(local.m.size).toBe(0)
  })
})
