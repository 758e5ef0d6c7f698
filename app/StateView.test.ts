// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, RouterView } from 'vue-router'
import { createAppRouter } from './router'
import { createScriptLoader, register, scripts, SCRIPT_TIMEOUT_MS, type ScriptLoader, type ScreenContext } from './controllers'

/**
 * The root renders nothing but the router's view, so whatever the wrapper finds in the page comes
 * from the state that was entered.
 */
const Root = defineComponent({ render: () => h(RouterView) })

/**
 * Mounts first and navigates afterwards, then lets pending promise callbacks run. A page that is
 * still being imported may not be there yet when this returns, which is why the callers poll with
 * `waitFor`. The default loader is the shared `scripts`, so a script loaded by one test counts as
 * loaded in the next.
 */
async function show(url: string, loader: ScriptLoader = scripts) {
  const router = createAppRouter({ history: createMemoryHistory(), loader })
  const wrapper = mount(Root, { global: { plugins: [router, createPinia()] } })
  await router.push(url)
  await flushPromises()
  return { router, wrapper }
}

// Runs after a failed test too, so fake timers or a spy cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('state view', () => {
  it('runs the state\'s controller after its script has loaded and shows the scope in the page', async () => {
    const { wrapper } = await show('/sendmethod')
    // the page loads on first use and shows the controller's choice
    await vi.waitFor(() => expect(wrapper.get('[data-state="sendmethod"] [role="radio"][aria-checked="true"]').text()).toBe('商家配送'))
  })

  it('a state without parameters after another one shows its own screen, not the one before', async () => {
    const { router, wrapper } = await show('/sendmethod')
    await router.push({ name: 'xieyi' })
    // its page loads on first use
    await vi.waitFor(() => expect(wrapper.get('[data-state="xieyi"]').text()).toContain('Velquin服务协议'))
    // This check means something only after the wait above: an element still waiting for its page
    // would lack the old text as well.
    expect(wrapper.get('[data-state="xieyi"]').text()).not.toContain('商家配送')
  })

  it('shows the child page inside its abstract parent\'s page', async () => {
    const { wrapper } = await show('/o/list/5')
    // the parent's page loads on first use
    await vi.waitFor(() => expect(wrapper.find('[data-state="o"] [data-state="o.list"]').exists()).toBe(true))
  })

  it.each([
    ['/groombanner', 'groombanner'],
    ['/location', 'location'],
    ['/zlxg', 'modifyMobile'],
    ['/demo', 'demo'],
  ])('%s has no working screen: the not-available page with a way home', async (url, name) => {
    const { wrapper } = await show(url)
    const root = wrapper.get(`[data-state="${name}"]`)
    expect(root.text()).toContain('页面暂不可用')
    expect(root.get('a').attributes('href')).toBe('#/')
  })

  it.each([
    ['/xieyi', 'xieyi', 'Velquin服务协议'],
    ['/notFound', 'notFound', '页面暂不可用'],
  ])('%s entered before any other state has brought the page table still shows what it has', async (url, name, text) => {
    // Drops the module cache, so the two imports below evaluate new copies and the page table
    // brought in by earlier tests is not carried over. The imports have to come after this call.
    vi.resetModules()
    const { createAppRouter: fresh } = await import('./router')
    const { pageLoader } = await import('./pages')
    const router = fresh({ history: createMemoryHistory() })
    const wrapper = mount(Root, { global: { plugins: [router, createPinia()] } })
    await router.push(url)
    // Confirms the premise: straight after the navigation there is still no page loader for this
    // state, so the text awaited below has to appear without a second navigation.
    expect(pageLoader(router.currentRoute.value.meta.definition!)).toBeUndefined()
    await vi.waitFor(() => expect(wrapper.get(`[data-state="${name}"]`).text()).toContain(text))
  })

  it('a script that never loads ends in the not-available page once the time limit passes', async () => {
    // Has to come before the navigation, because the loader sets its limit with `setTimeout` at
    // the moment a load starts.
    vi.useFakeTimers()
    const loader = createScriptLoader({ search: () => new Promise(() => {}) })
    const router = createAppRouter({ history: createMemoryHistory(), loader })
    const wrapper = mount(Root, { global: { plugins: [router, createPinia()] } })
    // Kept as a promise instead of awaited: the script never settles, so awaiting here would hang
    // before the clock is moved on.
    const nav = router.push('/search')
    // Moves the clock by the full 10,000 ms. The loader then resolves false instead of rejecting,
    // so the navigation completes and the route below really is `search`.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS)
    await nav
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('search')
    expect(wrapper.get('[data-state="search"]').text()).toContain('页面暂不可用')
  })

  it('enters again on new parameters and runs the leave callbacks each time the screen leaves', async () => {
    const entered: string[] = []
    const left: string[] = []
    // The registry is module-wide, and a second registration replaces the first. The fake
    // `orderList` importer below registers nothing, so this controller stays in place.
    register('OrderDetailCtrl', (ctx: ScreenContext) => {
      // Read once per run, so each leave callback reports the order it was entered with, even
      // though the route has moved on by then.
      const no = ctx.route.params.order_no
      entered.push(no)
      ctx.onLeave(() => left.push(no))
      const none = () => ''
      return { order: { order_no: no, seller_name: `订单 ${no}`, products: [] }, loaded: true, amounts: () => [], payName: none, specLine: none, linePrice: none, picture: none, isGift: () => false }
    })
    const { router, wrapper } = await show('/detail/A1', createScriptLoader({ orderList: () => Promise.resolve() }))
    // the page itself loads on first use
    await vi.waitFor(() => expect(wrapper.text()).toContain('订单 A1'))
    // Only the parameter changes here, yet the A1 screen leaves and the controller runs again:
    // `entered` gains B2 while `left` holds just A1.
    await router.push('/detail/B2')
    await flushPromises()
    expect(wrapper.text()).toContain('订单 B2')
    expect(left).toEqual(['A1'])
    // Going to another state ends the B2 screen, adding B2 to `left` without a further entry in
    // `entered`.
    await router.push({ name: 'xieyi' })
    await flushPromises()
    expect(entered).toEqual(['A1', 'B2'])
    expect(left).toEqual(['A1', 'B2'])
  })
})
