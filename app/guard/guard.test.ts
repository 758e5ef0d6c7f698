/*
 * Tests the guard through a real router with in-memory history and a real store, replacing only
 * the login service. Each case sets what the server answers, opens a state, and then checks where
 * the guard led.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAppState } from '../state'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to this object.
 * Tests change `user` in place, and the mock reads it at each call.
 */
const server = vi.hoisted(() => ({ user: null as Record<string, unknown> | null }))

vi.mock('../../services/AuthSvc', () => ({
  AuthSvc: {
    userHasLogin: async () => {
      if (!server.user) throw 0
      return server.user
    },
    autoLoginIn: async () => {
      throw 0
    },
  },
}))

const { installGuard, onSessionEvent } = await import('./index')
// The guard loads its session logic on first use; have it loaded so a test's waiting is not spent on that.
await import('./session')

const Page = { render: () => null }
let router: Router

function makeRouter() {
  // `unauth` sits directly in the route's meta, one of the two places the guard looks for it.
  const r = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'mine', 'zlrz', 'onHold', 'login', 'cart'].map((name) => ({
      name,
      path: name === 'home' ? '/' : `/${name}`,
      component: Page,
      meta: name === 'home' || name === 'login' ? { unauth: true } : {},
    })),
  })
  installGuard(r)
  return r
}

/**
 * The guard's hook starts the session check without making `push` wait for it, so the redirect
 * comes after `push` has resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

beforeEach(async () => {
  // A fresh store per test keeps `isLogin` from carrying over; `installGuard` likewise points the
  // guard at the new router.
  setActivePinia(createPinia())
  router = makeRouter()
})

describe('the installed guard', () => {
  it.each([
    ['verified', { b_flag: 0, identy: 10 }, 'home'],
    ['unverified', { b_flag: '0', identy: '0' }, 'zlrz'],
    ['under review', { b_flag: 0, identy: 5 }, 'onHold'],
  ])('sends a %s shop opening #/mine to %s', async (_who, user, state) => {
    server.user = { username: '138', ...user }
    const seen: string[] = []
    const off = onSessionEvent('user.Logged-in', () => seen.push('in'))
    await router.push('/mine')
    await settle()
    // Stops listening before the assertions, so a failing one leaves no listener on the shared
    // hub.
    off()
    expect(router.currentRoute.value.name).toBe(state)
    expect(useAppState().isLogin).toBe(true)
    expect(seen).toEqual(['in'])
  })

  it('sends a guest to login with the state he opened', async () => {
    server.user = null
    await router.push({ name: 'cart' })
    await settle()
    expect(router.currentRoute.value.name).toBe('login')
    expect(router.currentRoute.value.query).toEqual({ from: 'cart', fromParams: '{}' })
  })
})
