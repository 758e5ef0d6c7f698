/*
 * Tests the router built from the state table, from registration through URL matching to real
 * navigation. Most tests use a memory history and script loaders that finish at once, so only the
 * routing is under test; the script-sharing test holds a load open on purpose. URLs are built by
 * `stateLocation` and matched back, which shows that building and matching agree for awkward
 * parameter values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, isNavigationFailure, type Router } from 'vue-router'
import { createAppRouter, handleRouter, stateLocation } from './router'
import { createScriptLoader, type ScriptImporters } from './controllers'
import { fullUrl, routes, urlParams } from './routes'

const noScripts: ScriptImporters = {}
/**
 * The proxy answers for whatever script name is asked with an importer that resolves at once, so
 * no list of names has to be kept here.
 */
const quietLoader = () => createScriptLoader(new Proxy(noScripts, { get: () => () => Promise.resolve() }))

function appRouter(loader = quietLoader()) {
  return createAppRouter({ history: createMemoryHistory(), loader })
}

// Values that break naive URL handling: "/", Chinese, "*", "%", "?", "#", blanks and commas.
const samples: Record<string, string> = {
  barcode: '6901234567890',
  name: '可口可乐/零度 500ml',
  spec: '330ml*24',
  unit: '箱',
  labels: '饮料,#pinpai#可口可乐',
  keyword: '100%果汁?#2',
  company: '华联/批发部',
  userInfo: '{"name":"张三"}',
  orderInfo: 'a&b=c',
}
/**
 * Parameters without a listed sample get a value made from their own name, so two swapped
 * parameters would show up in the comparison.
 */
const sample = (key: string) => samples[key] ?? `v-${key}`

describe('registration', () => {
  it('registers every state in table order, children under their parent', () => {
    const calls: unknown[][] = []
    handleRouter(routes, { addRoute: (...args: unknown[]) => calls.push(args) } as unknown as Router)
    const names = calls.map((c) => (c.length === 2 ? `${c[0]}>${(c[1] as { name: string }).name}` : (c[0] as { name: string }).name))
    expect(names).toEqual(Object.keys(routes).map((n) => (n.includes('.') ? `${n.split('.')[0]}>${n}` : n)))
  })

  it('puts the very same entry and its header and footer on the route', () => {
    const router = appRouter()
    const route = router.resolve('/o/list/1')
    // `toBe` compares identity, so a copied entry would fail even with equal contents.
    expect(route.meta.definition).toBe(routes['o.list'])
    expect(route.meta.header).toBe(routes['o.list'].header)
    expect(route.meta.footer).toBe(routes['o.list'].footer)
    expect(route.matched.map((r) => r.meta.definition)).toEqual([routes.o, routes['o.list']])
  })
})

describe('patterns', () => {
  const router = appRouter()
  // Abstract states are left out because the guard sends their bare URL to home.
  const enterable = Object.values(routes).filter((d) => !d.abstract)

  it.each(enterable.map((d) => [d.name, d] as const))('%s: a URL built from its parameters resolves back to it', (name, def) => {
    const keys = urlParams(fullUrl(def)).path
    const params = Object.fromEntries(keys.map((k) => [k, sample(k)]))
    const { path } = stateLocation(name, params)
    const byUrl = router.resolve(path)
    // The URL built for alldbSearch matches allSearch, so a path cannot tell the two apart, and
    // the matched name is the one expected.
    expect(byUrl.name).toBe(name === 'alldbSearch' ? 'allSearch' : name)
    expect(byUrl.params).toEqual(params)
    // `resolve` turns a known name into a path through `stateLocation` too, so both ways have to
    // give the same address.
    expect(router.resolve({ name, params }).fullPath).toBe(byUrl.fullPath)
  })

  it('takes the price-comparison URL with "/" and Chinese text apart', () => {
    // The encoded `%2F` does not split the segment; it is decoded to "/" only after the pattern
    // has matched.
    const route = router.resolve('/goodsDetail/6901/%E5%8F%AF%E4%B9%90%2F%E9%9B%B6%E5%BA%A6/330ml*24/%E7%AE%B1')
    expect(route.name).toBe('newDetail')
    expect(route.params).toEqual({ barcode: '6901', name: '可乐/零度', spec: '330ml*24', unit: '箱' })
  })

  it('accepts empty segments, by URL and by name', () => {
    expect(router.resolve('/allSearchDirectory/%E9%A5%AE%E6%96%99//5').params).toEqual({ keyword: '饮料', sortNum: '', types: '5' })
    // `sortNum` is not given and becomes an empty segment, while the number 5 is written as text,
    // giving `//5` at the end.
    const named = router.resolve({ name: 'allDirectory', params: { keyword: '饮料', types: 5 } })
    expect(named.fullPath).toBe('/allSearchDirectory/%E9%A5%AE%E6%96%99//5')
    expect(router.resolve('/allSearch/').name).toBe('allSearch')
  })

  it('puts declared query parameters of a named location into the query', () => {
    // The parameters named after "?" in the state's URL are no path segments, so `stateLocation`
    // moves them into the query.
    const route = router.resolve({ name: 'login', params: { from: 'cart', fromParams: '{"b":1}' } })
    expect(route.path).toBe('/login')
    expect(route.query).toEqual({ from: 'cart', fromParams: '{"b":1}' })
  })

  it('/allSearch/:labels always enters allSearch', () => {
    expect(router.resolve('/allSearch/x').name).toBe('allSearch')
  })
})

describe('navigation', () => {
  // These either match no state and land on the catch-all route, which carries no definition, or
  // hit an abstract one; the guard redirects both.
  it.each(['/nope', '/o', '/help', '/cart/extra', '/allSearch/a/b'])('%s falls back to home', async (url) => {
    const router = appRouter()
    await router.push(url)
    expect(router.currentRoute.value.name).toBe('home')
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('an abstract parent cannot be entered by name either', async () => {
    const router = appRouter()
    // The name is turned into the parent's bare path first, and the guard then sees an abstract
    // definition.
    await router.push({ name: 'o' })
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('a fallback after a push keeps the screen before it in the history', async () => {
    const router = appRouter()
    await router.push('/mine')
    await router.push('/cart')
    // The history still stands at `/cart` while this push is guarded, so the redirect is not a
    // replacement and home is added after the cart.
    await router.push('/nope')
    router.back()
    // Going back returns nothing to await, so the test polls until the route has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart'))
  })

  it('named navigation takes no parameters over from the current state', async () => {
    const router = appRouter()
    await router.push({ name: 'newDetail', params: { barcode: '1', name: '可乐', spec: '330ml', unit: '罐' } })
    await router.push({ name: 'pDetail', params: { barcode: '2' } })
    // Left-out parameters take the entry's default or stay empty; the name, spec and unit of the
    // state before must not leak in.
    expect(router.currentRoute.value.params).toEqual({ barcode: '2', name: '', spec: '', unit: '' })
  })

  it('two transitions that need the same script share one load, and a loaded script is not loaded again', async () => {
    let open!: () => void
    // Keeps the script pending until both pushes have asked for it.
    const gate = new Promise<void>((r) => (open = r))
    const cart = vi.fn(() => gate)
    const router = appRouter(createScriptLoader({ cart, index: () => Promise.resolve() }))
    await router.push('/')
    const first = router.push('/cart')
    const second = router.push('/confirm/9')
    open()
    const [a, b] = await Promise.all([first, second])
    // The second push overtakes the first, which therefore resolves with a navigation failure;
    // undefined means the second one went through.
    expect(isNavigationFailure(a)).toBe(true)
    expect(b).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('confirm')
    // This state needs the same script, so the count below also covers a load that has already
    // finished.
    await router.push('/emptycart')
    expect(router.currentRoute.value.name).toBe('emptycart')
    expect(cart).toHaveBeenCalledTimes(1)
  })

  it("entering a child runs its parent's pre-entry step", async () => {
    // The only script offered here is the one the parent's step needs, and it must be asked for
    // once although two records are entered.
    const orderList = vi.fn(() => Promise.resolve())
    const router = appRouter(createScriptLoader({ orderList }))
    await router.push('/o/list/1')
    expect(router.currentRoute.value.name).toBe('o.list')
    expect(router.currentRoute.value.params).toEqual({ type: '1' })
    expect(orderList).toHaveBeenCalledTimes(1)
  })
})
