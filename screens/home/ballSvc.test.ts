// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { easings, easingsBlock } from '../../app/startup'
import { flightAt, FLIGHT_MS, newBall, type BallEnv } from './ballSvc'

const FROM = { left: 20, top: 300, width: 80, height: 60 }
const TO = { left: 300, top: 620 }

describe('fly-to-cart', () => {
  // the start-up's block of easings, as the app runs it
  beforeAll(() => easingsBlock({} as never))

  it.each([
    // progress, left (linear), top (cubic ease-in: p³), width and height (ease-in-out to half)
    [0, 20, 300, 80, 60],
    [0.5, 160, 300 + 320 * 0.125, 60, 45],
    [1, 300, 620, 40, 30],
  ])('at %f the copy stands at %f, %f, %f × %f', (p, left, top, width, height) => {
    // The distances are 280 across and 320 down. At 0.5 that gives left 20 + 140 = 160, top 300 +
    // 40 = 340, and a width that has lost half of its 40, so 60.
    const b = flightAt(p, FROM, TO)
    expect(b.left).toBeCloseTo(left)
    expect(b.top).toBeCloseTo(top)
    expect(b.width).toBeCloseTo(width)
    expect(b.height).toBeCloseTo(height)
  })

  it('the easing registered at start is the cubic ease-in', () => {
    // With start 0, change 1 and duration 1 the result is the bare curve. Calling the registered
    // entry directly keeps the fallback in `flightAt` from hiding a missing registration.
    expect([0, 0.5, 1].map((p) => easings.easeInCubic!(p, p, 0, 1, 1))).toEqual([0, 0.125, 1])
  })

  it('flies one copy per call over the picture, and each goes when it lands', () => {
    document.body.innerHTML = '<img id="pic" src="p.png"><button class="cart"></button>'
    let t = 0
    let frames: (() => void)[] = []
    // Frames are only collected, so nothing moves until the test runs them at the time it has set.
    const env: BallEnv = { doc: document, now: () => t, frame: (cb) => void frames.push(cb) }
    const pic = document.getElementById('pic')!
    newBall(pic, env)
    newBall(pic, env)
    const copies = () => document.querySelectorAll('.flying-picture')
    expect(copies()).toHaveLength(2)
    expect((copies()[0] as HTMLElement).style.zIndex).toBe('2000')
    expect(copies()[0]!.hasAttribute('id')).toBe(false)
    // Both flights began at 0, so progress is exactly 1: each step removes its copy and asks for
    // no further frame.
    t = FLIGHT_MS
    // `splice` empties the queue before the steps run, so a frame requested by a step would show
    // up in the check below.
    for (const run of frames.splice(0)) run()
    expect(copies()).toHaveLength(0)
    expect(frames).toEqual([])
    expect(document.getElementById('pic')).not.toBeNull()

    // no cart button to fly to: nothing happens
    document.body.innerHTML = '<img id="pic" src="p.png">'
    newBall(document.getElementById('pic'), env)
    expect(copies()).toHaveLength(0)
  })
})
