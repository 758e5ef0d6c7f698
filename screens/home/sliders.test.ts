/*
 * Checks the slider state and swipe thresholds as pure values, with no page or timers. Each table
 * row builds a fresh slider, plays its moves by name and compares the resulting position.
 */
import { describe, expect, it } from 'vitest'
import { createFivePlaces, createStrip, horizontalSwipe, upwardSwipe } from './sliders'

describe('variant 1: five places', () => {
  it.each([
    [8, [], 2],
    [5, ['right'], 1],
    [5, ['left'], 3],
    [5, ['right', 'right', 'right'], 4],
    [5, ['left', 'right'], 2],
    // fewer than three products leave the centre empty
    [2, [], -1],
    [2, ['right'], 1],
  ] as const)('%i products after %j: list position %i in the centre', (count, moves, centre) => {
    // With five cards one right turns places 1 to 5 into 2, 3, 4, 5, 1, so place 3 belongs to list
    // position 1.
    const s = createFivePlaces(count)
    for (const m of moves) s[m]()
    expect(s.places).toHaveLength(Math.min(count, 5))
    expect(s.centre).toBe(centre)
    // No two cards may share a place, however they rotate.
    expect(new Set(s.places).size).toBe(s.places.length)
  })
})

describe('variant 2: the looping strip', () => {
  // three products and the copy of the first
  it.each([
    [['right', 'right', 'right'], 3, 0, [{ index: 3, animate: true }]],
    [['right', 'right', 'right', 'right'], 1, 1, [{ index: 0, animate: false }, { index: 1, animate: true }]],
    [['left'], 2, 2, [{ index: 3, animate: false }, { index: 2, animate: true }]],
    [['right', 'left'], 0, 0, [{ index: 0, animate: true }]],
  ] as const)('after %j: card %i, dot %i', (moves, index, dot, last) => {
    const s = createStrip(4)
    // Keeps the moves of the last step only; a wrap gives two, the jump without animation and then
    // the slide.
    let out: unknown[] = []
    for (const m of moves) out = s[m]()
    expect([s.index, s.dot, out]).toEqual([index, dot, last])
  })

  it('an empty strip does not move', () => {
    const s = createStrip(0)
    expect([s.right(), s.left(), s.index]).toEqual([[], [], 0])
  })
})

describe('gestures', () => {
  // Both limits are exclusive: 51 counts as a swipe, while exactly -80 does not.
  it.each([
    [40, 0, null, false],
    [51, -20, 'right', false],
    [-51, 0, 'left', false],
    [0, -100, null, true],
    [0, -80, null, false],
    [0, 100, null, false],
  ])('dx %i, dy %i', (dx, dy, horizontal, up) => {
    expect([horizontalSwipe(dx), upwardSwipe(dy)]).toEqual([horizontal, up])
  })
})
