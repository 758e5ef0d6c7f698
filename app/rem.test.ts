/*
 * Checks the root font size chosen for a page width, the conversion from design pixels, and the
 * class chosen for a content background.
 */
import { describe, expect, it } from 'vitest'
import { backgroundClass } from '../styles/backgrounds'
import { designPxToRem, remFor } from './rem'

describe('rem scale', () => {
  // The largest step not above the width wins: 1000 lies between 960 and 1040, giving 36. Desktop
  // pins the size to 20 from 640 px up, while narrower desktop pages keep the normal steps.
  it.each([
    [300, false, null],
    [320, false, 12],
    [375, false, 12],
    [414, false, 14],
    [480, false, 16],
    [560, false, 18],
    [640, false, 20],
    [768, false, 22],
    [800, false, 24],
    [900, false, 28],
    [1000, false, 36],
    [1040, false, 38],
    [1280, false, 40],
    [375, true, 12],
    [640, true, 20],
    [1280, true, 20],
  ])('width %i (desktop %s) -> %s px', (width, desktop, rem) => {
    expect(remFor(width, desktop)).toBe(rem)
  })

  it('a dialog of 500 design px is 25 rem: 300 px at 360 px wide, 550 px at 750 px', () => {
    expect(designPxToRem(500)).toBe(25)
    // Width 360 falls in the 320 step (12 px) and 750 in the 720 step (22 px).
    expect(25 * remFor(360)!).toBe(300)
    expect(25 * remFor(750)!).toBe(550)
  })
})

describe('content backgrounds', () => {
  // `toString` exists on every plain object, so this row makes sure an inherited name is not taken
  // for a background.
  it.each([
    ['grey', 'bg-grey'],
    ['purple1', 'bg-purple1'],
    ['white', 'bg-white'],
    [undefined, 'bg-white'],
    ['toString', 'bg-white'],
  ])('%s -> %s', (kind, cls) => {
    expect(backgroundClass(kind)).toBe(cls)
  })
})
