/*
 * Tests the script loader with fake importers and the controller registry with the real screen
 * scripts. Each loader case builds its own loader, so its record of loaded and pending scripts
 * starts empty. The registry is one map for the whole module, and the last case fills it by
 * importing every script before looking for gaps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  app_cached_providers,
  createScriptLoader,
  getController,
  register,
  screenScripts,
  SCRIPT_TIMEOUT_MS,
  type Controller,
} from './controllers'
import { routes, scriptName } from './routes'

/**
 * Lets a test settle a promise from outside. The promise executor runs synchronously, so both
 * functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('script loader', () => {
  it('shares one load between callers and never loads a script twice', async () => {
    const gate = deferred()
    const importer = vi.fn(() => gate.promise)
    const loader = createScriptLoader({ cart: importer })
    // Both calls are made before the gate opens, so the second finds the first one's pending
    // promise and shares it.
    const both = Promise.all([loader.load('cart'), loader.load('cart')])
    gate.resolve()
    expect(await both).toEqual([true, true])
    expect(await loader.load('cart')).toBe(true)
    expect(importer).toHaveBeenCalledTimes(1)
    expect(loader.isLoaded('cart')).toBe(true)
  })

  it('reports a failed load as false and tries again on the next entry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first rejection removes the pending entry, so the second `load` calls the importer
    // again. Had the entry stayed, the retry would get the same false.
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({})
    const loader = createScriptLoader({ mine: importer })
    expect(await loader.load('mine')).toBe(false)
    expect(await loader.load('mine')).toBe(true)
    expect(importer).toHaveBeenCalledTimes(2)
    // An unknown name takes the same route as a failed import: an internal rejection turned into
    // false.
    expect(await loader.load('nosuch')).toBe(false)
  })

  it('gives up on a load that never ends once the time limit has passed', async () => {
    vi.useFakeTimers()
    const loader = createScriptLoader({ search: () => new Promise(() => {}) })
    let result: boolean | undefined
    void loader.load('search').then((r) => (result = r))
    // Stops at 9,999 ms, where the answer must still be open; the next millisecond settles it as
    // false.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('controller registry', () => {
  it('is one registry for both ways of registering; a name registered again replaces the earlier one', () => {
    const a: Controller = () => ({ a: 1 })
    const b: Controller = () => ({ b: 1 })
    register('probeCtrl', a)
    expect(getController('probeCtrl')).toBe(a)
    app_cached_providers.controllerProvider.register('probeCtrl', b)
    expect(getController('probeCtrl')).toBe(b)
  })

  it('every script a state names exists, and after loading them only the known gaps lack a controller', async () => {
    // States can share a script, hence the set. Comparing it with all the importer keys fails both
    // for a state naming an unknown script and for a script that no state names.
    const named = new Set(Object.values(routes).flatMap((d) => (d.resolvePath ? [scriptName(d.resolvePath)] : [])))
    expect([...named].sort()).toEqual(Object.keys(screenScripts).sort())
    // Importing a script registers its controllers, so this must finish before the registry is
    // searched.
    await Promise.all(Object.values(screenScripts).map((load) => load()))
    const missing = Object.values(routes).filter((d) => d.controller && !getController(d.controller)).map((d) => d.name)
    // The match is exact: a state that gains its controller also fails here until its name is
    // taken off the list.
    expect(missing.sort()).toEqual(
      ['orderrelist', 'ordersubsuc', 'aboutUs', 'groombanner', 'xdActivity', 'sxdbanner', 'agio', 'tvrbanner', 'modifyMobile', 'testw', 'search', 'demo'].sort(),
    )
  })
})
