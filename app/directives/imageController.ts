// `v-image-controller`: a swipe of more than 50 px to the left adds the class `show` (the row's delete control),
// one to the right removes it.
import type { ObjectDirective } from 'vue'

export const SWIPE_PX = 50

/** What a horizontal move from the touch's start does to the row. */
export function swipeEffect(dx: number, dy: number): 'show' | 'hide' | null {
  if (Math.abs(dx) <= SWIPE_PX || Math.abs(dy) >= Math.abs(dx)) return null
  return dx < 0 ? 'show' : 'hide'
}

type Swipeable = HTMLElement & { __swipeOff?: () => void }

export const vImageController: ObjectDirective<Swipeable> = {
  mounted(el) {
    let start: { x: number; y: number } | null = null
    const down = (e: PointerEvent) => void (start = { x: e.clientX, y: e.clientY })
    const move = (e: PointerEvent) => {
      if (!start) return
      const effect = swipeEffect(e.clientX - start.x, e.clientY - start.y)
      if (effect) el.classList.toggle('show', effect === 'show')
    }
    const up = () => void (start = null)
    // Vertical moves still scroll the page; horizontal ones come here.
    el.style.touchAction = 'pan-y'
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', up)
    el.addEventListener('pointercancel', up)
    el.__swipeOff = () => {
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', up)
      el.removeEventListener('pointercancel', up)
    }
  },
  unmounted(el) {
    el.__swipeOff?.()
  },
}
