// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DialogHost from './DialogHost.vue'
import { BaseDialog, Dialog, PageDialog, TEMPLATE_REQUIRED, alert, boxLayout, confirm, loadingClose, loadingOpen, onContextDestroy, resetDialogs } from './index'

let host: VueWrapper
// The dialog state lives at module level, so a box left open by one test would appear in the next
// host. Resetting before the mount prevents that, and it also raises the page epoch, so a page
// template still loading from an earlier test is dropped.
beforeEach(() => {
  resetDialogs()
  host = mount(DialogHost, { attachTo: document.body })
})
afterEach(() => host.unmount())

/**
 * Queried afresh on each call, because the buttons change when the next box in line takes over.
 */
const buttons = () => host.findAll('.dlg-btn')
/**
 * Picks the button by its exact label and throws if there is none. The flush lets promise
 * callbacks and the re-render finish, so callers can assert straight away.
 */
const tap = async (title: string) => {
  await buttons().find((b) => b.text() === title)!.trigger('click')
  await flushPromises()
}
const message = () => host.find('.dlg-message')

// DOMPurify does not work under happy-dom (sanitize.test.ts checks it in Chromium): here only that the box
// shows the sanitiser's output as markup and never compiles it.
vi.mock('./sanitize', () => ({ sanitizeMessage: (m: unknown) => `<em class="clean">${String(m ?? '').replace(/</g, '&lt;')}</em>` }))

describe('message markup', () => {
  it('is shown as the sanitiser returns it, with no template binding evaluated', async () => {
    // The stub escapes `<`, so the tag must come back as text. Had the box compiled the markup as
    // a template, the braces would read 2.
    alert('<script>x()</script>{{ 1 + 1 }}')
    await nextTick()
    expect(message().find('em.clean').text()).toBe('<script>x()</script>{{ 1 + 1 }}')
    expect(message().find('script').exists()).toBe(false)
  })
})

describe('alert and confirm', () => {
  // The second alert finds `dialogState.base` taken and goes into the queue. Pressing 确定 closes
  // the box first, which moves 二 up, and then calls `ok`; that is why one tap both settles 一 and
  // shows 二.
  it('a second alert waits for the first and both settle', async () => {
    const settled: string[] = []
    alert('一').then(() => settled.push('一'))
    alert('二').then(() => settled.push('二'))
    await nextTick()
    expect(message().text()).toBe('一')
    expect(host.findAll('.dlg-box')).toHaveLength(1)
    await tap('确定')
    expect(settled).toEqual(['一'])
    expect(message().text()).toBe('二')
    await tap('确定')
    expect(settled).toEqual(['一', '二'])
    expect(host.find('.dlg-box').exists()).toBe(false)
  })

  it('an alert without a message shows an empty box and resolves on 确定', async () => {
    const p = alert()
    await nextTick()
    expect(message().text()).toBe('')
    await tap('确定')
    // `ok` calls `resolve()` with no argument, hence undefined.
    await expect(p).resolves.toBeUndefined()
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirm: %s resolves %s', async (title, answer) => {
    const p = confirm('删除?')
    await nextTick()
    // Here 确定 comes first; the default buttons of a base box are the other way round.
    expect(buttons().map((b) => b.text())).toEqual(['确定', '取消'])
    await tap(title)
    await expect(p).resolves.toBe(answer)
    expect(host.find('.dlg-box').exists()).toBe(false)
  })

  // The confirm's buttons and its resolve callbacks sit in its own queue entry. If the alert's
  // button list were still in use, there would be no 取消 and the second tap would throw.
  it("a confirm opened behind an alert keeps its own answers", async () => {
    const a = alert('先看这个')
    const c = confirm('再确认')
    await nextTick()
    await tap('确定')
    await a
    await tap('取消')
    await expect(c).resolves.toBe(false)
  })
})

describe('base and template boxes', () => {
  // Columns are the hook's result, whether the box stays open, and how often `ok` runs. The button
  // compares with `=== false`, so undefined lets the close go ahead.
  it.each([
    ['false keeps the box open and skips ok', false, true, 0],
    ['nothing closes it and calls ok', undefined, false, 1],
  ])('beforeOk returning %s', async (_n, result, stillOpen, oks) => {
    const ok = vi.fn()
    const Body = defineComponent({ props: ['scope'], setup: (p) => () => h('p', { class: 'body' }, p.scope.word) })
    Dialog.open({ template: Body, controller: (s) => void (s.word = '内容'), beforeOk: () => result, ok })
    // Even a template given directly passes through the async `loadTemplate`, so the box enters
    // the state only after promises have run. The controller has filled the scope by then, so
    // `word` is there at the first render.
    await flushPromises()
    expect(host.find('.body').text()).toBe('内容')
    expect(buttons().map((b) => [b.text(), b.classes()])).toEqual([
      ['取消', ['dlg-btn', 'btn-cancels']],
      ['确定', ['dlg-btn', 'btn-primarys']],
    ])
    await tap('确定')
    expect(host.find('.dlg-box').exists()).toBe(stillOpen)
    expect(ok).toHaveBeenCalledTimes(oks)
  })

  it('a template loaded lazily is shown once it arrives; a missing template throws at once', async () => {
    const Lazy = defineComponent({ setup: () => () => h('i', { class: 'lazy' }, '懒') })
    // The loader resolves to a module-like object, from which `loadTemplate` takes `default`.
    Dialog.open({ templateUrl: async () => ({ default: Lazy }) })
    await flushPromises()
    expect(host.find('.lazy').exists()).toBe(true)
    // The check runs before the promise is created, so the error reaches the caller instead of
    // ending in the load's rejection handler.
    expect(() => Dialog.open({})).toThrow(TEMPLATE_REQUIRED)
    expect(() => PageDialog.open({})).toThrow(TEMPLATE_REQUIRED)
  })

  it('a caller button closes through the context; sizes are in rem of 20 design pixels', async () => {
    const click = vi.fn((ctx) => ctx.close())
    // Caller buttons replace the default pair, so this box closes only because `click` calls
    // `ctx.close`. The height of 100 is raised to the minimum of 200: 200 / 20 = 10rem, with a
    // body of (200 - 120) / 20 = 4rem. The width is 300 / 20 = 15rem.
    BaseDialog.open({ width: 300, height: 100, content: '<p>x</p>', buttons: [{ title: '好', classes: 'btn-primary', click }] })
    await nextTick()
    const box = host.find<HTMLElement>('.dlg-box').element
    expect([box.style.width, box.style.height]).toEqual(['15rem', '10rem'])
    expect(host.find<HTMLElement>('.dlg-body').element.style.height).toBe('4rem')
    await tap('好')
    expect(click).toHaveBeenCalledOnce()
    expect(host.find('.dlg-box').exists()).toBe(false)
  })
})

describe('boxLayout', () => {
  // Percentages are taken from the viewport side first: 80% of 375 is 300, or 15rem, and 50% of
  // 600 is 300, or 15rem with a body of (300 - 120) / 20 = 9. The first row hits the minimum
  // height.
  it.each([
    [600, 100, { width: 375, height: 667 }, { width: 30, height: 10, body: 4 }],
    [500, 240, { width: 640, height: 1136 }, { width: 25, height: 12, body: 6 }],
    ['80%', 500, { width: 375, height: 667 }, { width: 15, height: 25, body: 19 }],
    [500, '50%', { width: 375, height: 600 }, { width: 25, height: 15, body: 9 }],
  ])('%s × %s on %j', (w, hgt, vp, out) => {
    expect(boxLayout(w, hgt, vp)).toEqual(out)
  })
})

describe('page overlay and spinner', () => {
  it('returns at once so close can cancel it before anything shows', async () => {
    const P = defineComponent({ setup: () => () => h('div', { class: 'pg' }) })
    expect(PageDialog.open({ template: P }).close).toBeTypeOf('function')
    // Called with no await in between, so the epoch changes before the template's callback
    // compares it. The flush below gives that callback its chance to run; without it the absence
    // of a page would prove nothing.
    PageDialog.close()
    await flushPromises()
    expect(host.find('.dlg-page').exists()).toBe(false)
  })

  it('shows the title and content; the back arrow closes it', async () => {
    const P = defineComponent({ props: ['scope'], setup: (p) => () => h('div', { class: 'pg' }, p.scope.city) })
    const released = vi.fn()
    // The release hook is registered on the same context the page keeps, which is how closing the
    // page finds it.
    PageDialog.open({ title: '选择地区', template: P, controller: (s) => ((s.city = '北京'), onContextDestroy(s, released)) })
    await flushPromises()
    expect(host.find('.dlg-page-title').text()).toBe('选择地区')
    expect(host.find('.pg').text()).toBe('北京')
    await host.find('.dlg-page-back').trigger('click')
    expect(host.find('.dlg-page').exists()).toBe(false)
    expect(released).toHaveBeenCalledOnce()
  })

  // The spinner state is a flag, not a counter, so one close undoes both opens. Closing keeps
  // `created` true, so the element stays and the class is what tells whether it shows.
  it('two opens and one close hide the spinner', async () => {
    loadingOpen()
    loadingOpen()
    await nextTick()
    expect(host.find('.dlg-loading').classes()).toContain('is-shown')
    loadingClose()
    await nextTick()
    expect(host.find('.dlg-loading').classes()).not.toContain('is-shown')
  })
})

describe('hosts', () => {
  it('without a shell host a box mounts its own; a shell host takes over when it mounts', async () => {
    host.unmount()
    // With the shared host unmounted, `ensureHost` has to mount a standalone one. The queries go
    // through `document` because the old wrapper no longer covers what is shown.
    alert('独立')
    await nextTick()
    expect(document.querySelectorAll('.dlg-box')).toHaveLength(1)
    // Assigned to `host` so that `afterEach` unmounts this one. The alert survives the change of
    // host because it is held in `dialogState`, not in a component.
    host = mount(DialogHost, { attachTo: document.body })
    await nextTick()
    expect(document.querySelectorAll('.dlg-box')).toHaveLength(1)
    expect(document.querySelector('.dialog-host-root')).toBeNull()
    expect(host.find('.dlg-message').text()).toBe('独立')
  })
})
