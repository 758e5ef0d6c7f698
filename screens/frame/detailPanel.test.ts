/*
 * Drives the product detail panel through a real hub, hand-run timers and a fake platform,
 * checking the counts sent down, the alerts and the look of the quantity bar. The setup hands up
 * the figures and then the product, and plays the screen by writing every broadcast count back
 * into the shared product entry. The panel reads its current count from that entry, so a second
 * tap builds on the write-back of the first.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { FooterConfig } from '../../app/routes'
import { createHub } from './hub'
import { createDetailPanel, PANEL_MS, quantityBar, type DetailPanelView } from './detailPanel'
import { fakePlatform, frameState, manualTimers } from './testing'

// buyCount, product_quantity, min_quantity, max_quantity, stock flag, stock, unit_name, product_limit
type Figures = [number, number, number, number, number, number, string, number]

function setup(figures: Figures, buyCount = figures[0]) {
  const hub = createHub()
  const down: unknown[][] = []
  hub.on('addCountEvent', (...a) => void down.push(['add', ...a]))
  hub.on('minusCountEvent', (...a) => void down.push(['minus', ...a]))
  const timers = manualTimers()
  const platform = fakePlatform()
  const alerts: string[] = []
  const frame = reactive({ footer: { show: true, rightBtn: 'cart' } as FooterConfig, detailPanel: undefined as DetailPanelView | undefined })
  const panel = createDetailPanel({ state: frameState({ currentState: 'product' }), hub, platform, timers }, frame, (m) => void alerts.push(m))
  const product = reactive({ name: '可乐', spec: '500ml', unit_name: '瓶', thumbnail: '', channel_price: '2.00', prom_type: null, buyCount })
  panel.detailCount(...figures)
  panel.productDetail(product)
  // the screen sets the shared entry's count from what comes down
  hub.on('addCountEvent', (n) => void (product.buyCount = n!))
  hub.on('minusCountEvent', (n) => void (product.buyCount = n!))
  // The frame starts without a panel view and createDetailPanel fills it in, so the view is read
  // only now, through the reactive frame. Closing assigns into this same object, which keeps the
  // reference valid.
  return { panel, frame, down, alerts, timers, platform, product, view: frame.detailPanel! }
}

describe('detail panel and its quantity bar', () => {
  it('opens on the product with the quantity bar in the footer, and closes in 300 ms', () => {
    const t = setup([0, 0, 0, 0, 0, 10, '瓶', 0])
    expect(t.view).toMatchObject({ shown: true, closing: false, stateName: 'product', product: { name: '可乐' } })
    expect(t.frame.footer.type).toBe('productHandler')
    t.panel.close()
    expect(t.view).toMatchObject({ shown: true, closing: true })
    t.timers.advance(PANEL_MS)
    expect(t.view).toMatchObject({ shown: false, product: null })
  })

  // With a minimum of 6, plus jumps from 0 to 6 and then to 7, and minus at 6 drops to 0 rather
  // than 5. At the maximum of 10, plus only alerts; minus at 0 sends nothing.
  it.each([
    // figures, taps, what comes down, alerts
    [[0, 1, 6, 0, 0, 10, '箱', 0], ['plus', 'plus'], [['add', 6, 0], ['add', 7, 6]], []],
    [[10, 0, 0, 10, 0, 99, '箱', 1], ['plus'], [], ['限订10箱']],
    [[6, 1, 6, 0, 0, 99, '箱', 0], ['minus'], [['minus', 0, 6]], []],
    [[7, 1, 6, 0, 0, 99, '箱', 0], ['minus', 'minus'], [['minus', 6, 7], ['minus', 0, 6]], []],
    [[0, 0, 0, 0, 0, 99, '箱', 0], ['minus'], [], []],
  ] as [Figures, ('plus' | 'minus')[], unknown[], string[]][])('%j: %j hands down %j', (figures, taps, down, alerts) => {
    const t = setup(figures)
    for (const tap of taps) tap === 'plus' ? t.panel.detailCountAdd() : t.panel.detailCountMinus()
    expect(t.down).toEqual(down)
    expect(t.alerts).toEqual(alerts)
    // Plus is tracked before the quantity rule decides, so the refused tap at the maximum counts
    // too, while minus is not tracked.
    expect(t.platform.tracked.filter(([, l]) => (l as { keyname: string }).keyname === '本地店铺加号')).toHaveLength(taps.filter((x) => x === 'plus').length)
  })

  it.each([
    [[0, 0, 0, 0, 1, 0, '瓶', 0], { kind: 'soldOut' }],
    [[0, 1, 6, 0, 0, 9, '箱', 0], { kind: 'stepper', minus: false, minimum: '6箱起订', plus: false }],
    [[3, 0, 0, 0, 0, 9, '箱', 0], { kind: 'stepper', minus: true, minimum: null, plus: true }],
  ] as [Figures, object][])('%j shows %j', (figures, bar) => {
    expect(quantityBar(setup(figures).view)).toMatchObject(bar)
  })
})
