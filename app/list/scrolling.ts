// Native scrolling helpers for the list and the carousel.

/** Without a `scrollend` event, a scroll counts as ended this long after its last step. */
export const SCROLL_IDLE_MS = 120

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
export function scrollParent(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return document.scrollingElement ?? document.documentElement
}

/** The target that fires `scroll` for a scroller (the window for the document's own). */
export function scrollTarget(scroller: Element): EventTarget {
  return scroller === document.scrollingElement || scroller === document.documentElement ? window : scroller
}

export interface ScrollHandlers {
  start(): void
  step(): void
  end(): void
}

/**
 * Calls `start` at the first scroll event, `step` at every one and `end` once the scroll has settled
 * (the `scrollend` event, or a short idle time where it does not exist). Returns the stop.
 */
export function watchScroll(target: EventTarget, h: ScrollHandlers, touching: () => boolean = () => false): () => void {
  let scrolling = false
  let idle: ReturnType<typeof setTimeout> | null = null
  const hasScrollEnd = 'onscrollend' in window
  const finish = () => {
    idle = null
    if (!scrolling) return
    if (!hasScrollEnd && touching()) {
      idle = setTimeout(finish, SCROLL_IDLE_MS)
      return
    }
    scrolling = false
    h.end()
  }
  const onScroll = () => {
    if (!scrolling) {
      scrolling = true
      h.start()
    }
    h.step()
    if (!hasScrollEnd) {
      if (idle) clearTimeout(idle)
      idle = setTimeout(finish, SCROLL_IDLE_MS)
    }
  }
  target.addEventListener('scroll', onScroll, { passive: true })
  if (hasScrollEnd) target.addEventListener('scrollend', finish)
  return () => {
    target.removeEventListener('scroll', onScroll)
    target.removeEventListener('scrollend', finish)
    if (idle) clearTimeout(idle)
  }
}
