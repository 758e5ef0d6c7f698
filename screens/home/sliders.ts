// The app homes' product sliders: variant 1's five rotating places and variant 2's looping strip, and the
// gestures both read. Pure state; the pages draw it.

/** A horizontal swipe acts past this travel, an upward one (to the web home) past the next. */
export const SWIPE_PX = 50
export const UP_SWIPE_PX = 80
export const PLACES = 5
export const CENTRE = 3
export const STRIP_SLIDE_MS = 200

/** What a finished touch did: the travel from its own start. */
export function horizontalSwipe(dx: number): 'left' | 'right' | null {
  if (dx > SWIPE_PX) return 'right'
  if (dx < -SWIPE_PX) return 'left'
  return null
}

export function upwardSwipe(dy: number): boolean {
  return dy < -UP_SWIPE_PX
}

/** Variant 1: the first five products in places 1 to 5 (3 is the centre). */
export function createFivePlaces(count: number) {
  const cards = Math.min(count, PLACES)
  const state = {
    /** The place (1 to 5) of each card, by list position. */
    places: Array.from({ length: cards }, (_, i) => i + 1),
    /** The list position of the card in the centre; -1 when none is (fewer than three products). */
    get centre(): number {
      return state.places.indexOf(CENTRE)
    },
    /** Every card one place to the right; the far right one comes round to the far left. */
    right(): void {
      state.places = state.places.map((p) => (p % PLACES) + 1)
    },
    left(): void {
      state.places = state.places.map((p) => ((p + PLACES - 2) % PLACES) + 1)
    },
  }
  return state
}

/** One move of the strip: where it goes, and whether it slides there or jumps. */
export interface StripMove {
  index: number
  animate: boolean
}

/** Variant 2: `length` cards, the last a copy of the first; one step is one card's width. */
export function createStrip(length: number) {
  const strip = {
    length,
    index: 0,
    /** The lit dot: the copy at the end lights the first. */
    get dot(): number {
      return strip.index === strip.length - 1 ? 0 : strip.index
    },
    /** Forward: past the end the strip jumps to its start and slides on to the second card. */
    right(): StripMove[] {
      if (strip.length < 2) return []
      const moves: StripMove[] = []
      let next = strip.index + 1
      if (next >= strip.length) {
        moves.push({ index: 0, animate: false })
        next = 1
      }
      strip.index = next
      moves.push({ index: next, animate: true })
      return moves
    },
    /** Back: before the start the strip jumps to the copy at the end and slides back one card. */
    left(): StripMove[] {
      if (strip.length < 2) return []
      const moves: StripMove[] = []
      let next = strip.index - 1
      if (next < 0) {
        moves.push({ index: strip.length - 1, animate: false })
        next = strip.length - 2
      }
      strip.index = next
      moves.push({ index: next, animate: true })
      return moves
    },
  }
  return strip
}
