// The banner carousel: a looping strip of slides that moves on every 5 s. The strip holds a copy of the
// last slide before the first and a copy of the first after the last; landing on a copy jumps, without
// animation, to the slide it copies. One carousel moves at a time in the whole app.
import { reactive } from 'vue'

export const CAROUSEL_MS = 5000
/** The strip is measured this long after its list arrives. */
export const CAROUSEL_SETTLE_MS = 10

/** A slide of the host's list. */
export interface Slide {
  pic_url?: string
  /** 0 or no value: a plain picture; else a campaign slide. */
  ad_flg?: unknown
  url?: string
}

/** The strip's pages: the slides with their two copies (n slides give n + 2 pages; none give none). */
export function withCopies<T>(slides: readonly T[]): T[] {
  return slides.length ? [slides[slides.length - 1]!, ...slides, slides[0]!] : []
}

/**
 * Where a scroll that ended on page `p` of `m` pages leaves the carousel: the dot of the slide shown, and
 * the page to jump to when `p` is a copy.
 */
export function landing(p: number, m: number): { dot: number; jump: number | null } {
  if (p <= 0) return { dot: m - 3, jump: m - 2 }
  if (p >= m - 1) return { dot: 0, jump: 1 }
  return { dot: p - 1, jump: null }
}

/** Which of the host's handlers a tap on `slide` calls, and with what. */
export function slideTap(slide: Slide, gflg: boolean): ['activity', unknown, string | undefined] | ['goMystore', string | undefined, unknown] {
  const plain = slide.ad_flg === undefined || slide.ad_flg === null || slide.ad_flg === '' || slide.ad_flg === 0 || slide.ad_flg === '0'
  if (!plain && gflg) return ['activity', slide.ad_flg, slide.url]
  return ['goMystore', slide.pic_url, slide.ad_flg]
}

export interface CarouselView {
  /** The page the strip shows now (0 for the copy of the last slide). */
  page(): number
  goTo(page: number, animate: boolean): void
  /** The user has a finger on the strip: the timer leaves it alone. */
  held(): boolean
}

export interface CarouselTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface Carousel {
  /** Index of the active dot. */
  readonly dot: number
  /** The strip moves (more than one slide). */
  readonly moving: boolean
  /** Starts on the first slide and moves on by itself. */
  start(): void
  scrollEnd(): void
  stop(): void
}

const realTimers: CarouselTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

let moving: Carousel | null = null

export function createCarousel(o: { view: CarouselView; slides: number; timers?: CarouselTimers }): Carousel {
  const timers = o.timers ?? realTimers
  const pages = o.slides > 0 ? o.slides + 2 : 0
  let timer: unknown = null
  const c = reactive({
    dot: 0,
    moving: false,
    start() {
      if (pages <= 3 || c.moving) return
      if (moving && moving !== c) moving.stop()
      moving = c as Carousel
      c.moving = true
      o.view.goTo(1, false)
      timer = timers.setInterval(() => {
        if (!o.view.held()) o.view.goTo(o.view.page() + 1, true)
      }, CAROUSEL_MS)
    },
    scrollEnd() {
      if (!c.moving) return
      const at = landing(o.view.page(), pages)
      c.dot = at.dot
      if (at.jump !== null) o.view.goTo(at.jump, false)
    },
    stop() {
      if (timer !== null) timers.clearInterval(timer)
      timer = null
      c.moving = false
      if (moving === c) moving = null
    },
  })
  return c as Carousel
}
