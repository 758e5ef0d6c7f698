/*
 * Checks when a state's page loader becomes known: a function once found, undefined while the
 * table is still to come, null when the table has no such page. Both tests import `./pages` and
 * `./controllers` dynamically, because the table is kept in module variables and has to start out
 * empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes } from './routes'

// Without the module reset, a table fetched by one test would still be there for the next, and its
// undefined checks would fail.
afterEach(() => {
  vi.useRealTimers()
  vi.doUnmock('./pageTable')
  vi.resetModules()
})

describe('page table', () => {
  it('knows home\'s page at once; the others once a state\'s pre-entry step has brought the table', async () => {
    const { pageLoader } = await import('./pages')
    const { createScriptLoader, loadController } = await import('./controllers')
    expect(pageLoader(routes.home)).toBeTypeOf('function')
    expect(pageLoader(routes.sy)).toBeTypeOf('function')
    expect(pageLoader(routes.cart)).toBeUndefined()
    expect(pageLoader(routes.location)).toBeUndefined()

    await loadController(routes.cart, createScriptLoader({ cart: () => Promise.resolve() }))
    expect(pageLoader(routes.cart)).toBeTypeOf('function')
    // no page file: the view shows its stand-in at once
    expect(pageLoader(routes.location)).toBeNull()
  })

  it('a table that never comes holds a state\'s entry no longer than a screen script may take', async () => {
    vi.useFakeTimers()
    // This import stays pending for good, so only the time limit can end the wait.
    vi.doMock('./pageTable', () => new Promise(() => {}))
    const { pageLoader } = await import('./pages')
    const { createScriptLoader, loadController, SCRIPT_TIMEOUT_MS } = await import('./controllers')
    let done = false
    void loadController(routes.cart, createScriptLoader({ cart: () => Promise.resolve() })).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // Still undefined rather than null: without the table, nobody can say that the state has no
    // page.
    expect(pageLoader(routes.cart)).toBeUndefined()
  })
})
