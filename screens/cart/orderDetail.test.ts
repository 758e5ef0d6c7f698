/*
 * Runs createOrderDetail against a real hub and fake loaders to check what the screen shows and
 * what it emits for the frame. The order reply is a promise, so each test calls flush before
 * reading the scope. The spinner log pairs every opening of the loading box with its closing, on
 * success and on failure.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import { createOrderDetail } from './orderDetail'

describe('order detail', () => {
  it('hands the frame the very record it shows, missing amounts as 0.00', async () => {
    const hub = createHub()
    const handed: unknown[] = []
    hub.onEmit('rderDetailData', (o) => void handed.push(o))
    const spinner: string[] = []
    const scope = createOrderDetail({
      order_no: 'A1',
      isLogin: true,
      hub: hub.scope(),
      // Covers both sides of the default: null amounts become '0.00', while '1.00' passes through
      // unchanged.
      orderDetail: (no) => Promise.resolve({ order_no: no, status: 35, discount_amount: null, order_prom_amount: '1.00', freight: null } as never),
      canDial: () => true,
      loadingOpen: () => void spinner.push('open'),
      loadingClose: () => void spinner.push('close'),
    })
    await flush()
    expect(scope.order).toMatchObject({ order_no: 'A1', discount_amount: '0.00', order_prom_amount: '1.00', freight: '0.00', call: true })
    expect(handed).toEqual([scope.order])
    // a change made through the frame's copy shows on the screen
    expect(isReactive(handed[0])).toBe(true)
    ;(handed[0] as { status: number }).status = 0
    // Writing through the emitted record changes scope.order, which would fail if the hub were
    // given a copy or the plain object from before the reactive wrapping.
    expect(scope.order!.status).toBe(0)
    expect(spinner).toEqual(['open', 'close'])
  })

  it('a failed load says so, and 重新加载 loads the order', async () => {
    let answer: Promise<never> = Promise.reject(0)
    const spinner: string[] = []
    const scope = createOrderDetail({
      order_no: 'A1',
      isLogin: true,
      hub: createHub().scope(),
      // Reads the variable on each call, so assigning a new promise to it below changes what the
      // retry receives.
      orderDetail: () => answer,
      canDial: () => false,
      loadingOpen: () => void spinner.push('open'),
      loadingClose: () => void spinner.push('close'),
    })
    await flush()
    expect([scope.loaded, scope.failed, scope.order]).toEqual([true, true, null])
    answer = Promise.resolve({ order_no: 'A1', status: 50 } as never)
    scope.retry()
    // The first retry has already set loaded to false, so this one is ignored; the spinner log
    // therefore ends with two open and close pairs, not three.
    scope.retry()
    expect([scope.loaded, scope.failed]).toEqual([false, false])
    await flush()
    expect([scope.loaded, scope.failed, scope.order?.order_no]).toEqual([true, false, 'A1'])
    expect(spinner).toEqual(['open', 'close', 'open', 'close'])
  })

  it('a guest loads nothing: the login screen is on its way', async () => {
    const asked: string[] = []
    createOrderDetail({
      order_no: 'A1',
      isLogin: false,
      hub: createHub().scope(),
      orderDetail: (no) => (asked.push(no), Promise.resolve(null)),
      canDial: () => false,
      loadingOpen: () => undefined,
      loadingClose: () => undefined,
    })
    await flush()
    // The fake records each order number it is asked for, so an empty list after the flush proves
    // that no request went out.
    expect(asked).toEqual([])
  })
})
