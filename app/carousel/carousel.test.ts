/*
 * Runs the carousel's timing and copy jumps without a DOM. A fake strip acts as the view: each
 * move is recorded and reported back as a finished scroll, which sets the dot and may cause a
 * jump, while time advances by hand. The one moving carousel is shared across tests, so a strip
 * left running is stopped by the next one that starts moving.
 */
import { describe, expect, it } from 'vitest'
import { manualTimers } from '../../screens/frame/testing'
import { createCarousel, slideTap, withCopies } from './carousel'

/** A strip whose scroll ends as soon as it moves. */
function strip(slides: number) {
  const timers = manualTimers()
  let page = 0
  const moves: [number, boolean][] = []
  let held = false
  const c = createCarousel({
    slides,
    timers,
    view: {
      page: () => page,
      goTo(p, animate) {
        page = p
        moves.push([p, animate])
        // Re-enters `goTo` when the page is a copy. With three slides, moving to page 4 calls
        // `goTo(1, false)` from in here, and that second call lands on a real slide and ends the
        // chain.
        c.scrollEnd()
      },
      held: () => held,
    },
  })
  return {
    c,
    timers,
    moves,
    page: () => page,
    hold: (on: boolean) => void (held = on),
    /** The user swipes the strip to page `p`. */
    swipeTo(p: number) {
      // Sets the page without recording it, so `moves` holds only what the carousel itself asked
      // for.
      page = p
      c.scrollEnd()
    },
  }
}

describe('carousel', () => {
  it('three slides loop over five pages, the last copy jumping back to the first slide', () => {
    expect(withCopies(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a'])
    const s = strip(3)
    s.c.start()
    expect([s.page(), s.c.dot]).toEqual([1, 0])
    const seen: [number, number][] = []
    for (let i = 0; i < 4; i++) {
      s.timers.advance(5000)
      seen.push([s.page(), s.c.dot])
    }
    expect(seen).toEqual([
      [2, 1],
      [3, 2],
      [1, 0],
      [2, 1],
    ])
    // Entry 0 is the jump to page 1 at the start and entries 1 and 2 are the first two ticks, so
    // the third tick and its jump are entries 3 and 4.
    expect(s.moves.slice(3, 5)).toEqual([
      [4, true],
      [1, false],
    ])
  })

  it('a swipe back onto the copy of the last slide shows the last dot and jumps to that slide', () => {
    const s = strip(4)
    s.c.start()
    // Four slides give six pages, so page 0 yields dot 6 - 3 = 3 and a jump to page 6 - 2 = 4.
    s.swipeTo(0)
    expect([s.c.dot, s.page(), s.moves.at(-1)]).toEqual([3, 4, [4, false]])
  })

  it('one slide stands still; a later carousel with more slides moves and stops the earlier one', () => {
    const one = strip(1)
    one.c.start()
    one.timers.advance(20000)
    expect([one.c.moving, one.moves, one.timers.active()]).toEqual([false, [], 0])
    const a = strip(2)
    a.c.start()
    const b = strip(4)
    b.c.start()
    expect([a.c.moving, a.timers.active(), b.c.moving]).toEqual([false, 0, true])
    // The interval keeps ticking while the strip is held; the tick just skips its move, so the
    // page stays at 1.
    b.hold(true)
    b.timers.advance(5000)
    expect(b.page()).toBe(1)
    b.c.stop()
    expect(b.timers.active()).toBe(0)
  })

  it.each([
    [{ pic_url: 'p/a.png', ad_flg: 0 }, true, ['goMystore', 'p/a.png', 0]],
    [{ pic_url: 'p/a.png' }, true, ['goMystore', 'p/a.png', undefined]],
    [{ pic_url: 'p/b.png', ad_flg: 2, url: 'https://h/x' }, true, ['activity', 2, 'https://h/x']],
    [{ pic_url: 'p/b.png', ad_flg: 2, url: 'https://h/x' }, false, ['goMystore', 'p/b.png', 2]],
  ])('a tap on %o with gflg %s calls %o', (slide, gflg, call) => {
    expect(slideTap(slide, gflg)).toEqual(call)
  })
})
