// The fly-to-cart animation: a copy of a product's picture flies from the picture into the footer's cart
// button, shrinking to half its size on the way. Every call flies its own copy; nothing else is kept.
import { easings, type Easing } from '../../app/startup'

/** A base of 250 ms, run at twice the speed. */
export const FLIGHT_MS = 250 * 0.5

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

const linear: Easing = (_x, t, b, c, d) => b + (c * t) / d
// The start-up registers the easings; these stand in for them if it has not run.
const cubicIn: Easing = (_x, t, b, c, d) => c * (t / d) ** 3 + b
const swing: Easing = (_x, t, b, c, d) => c * (0.5 - Math.cos((t / d) * Math.PI) / 2) + b

/**
 * Where the copy is at progress p (0 to 1): its left edge eases linearly to the target's, its top edge with
 * `easeInCubic`, its width and height with the standard ease-in-out to half the picture's.
 */
export function flightAt(p: number, from: Box, to: { left: number; top: number }): Box {
  const t = Math.min(1, Math.max(0, p))
  const top = easings.easeInCubic ?? cubicIn
  const size = easings.swing ?? swing
  return {
    left: linear(t, t, from.left, to.left - from.left, 1),
    top: top(t, t, from.top, to.top - from.top, 1),
    width: size(t, t, from.width, -from.width / 2, 1),
    height: size(t, t, from.height, -from.height / 2, 1),
  }
}

export interface BallEnv {
  doc: Document
  now(): number
  frame(cb: () => void): unknown
}

const browser = (): BallEnv => ({
  doc: document,
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(cb),
})

function pageBox(el: Element, doc: Document): Box {
  const r = el.getBoundingClientRect()
  const view = doc.defaultView
  return { left: r.left + (view?.scrollX ?? 0), top: r.top + (view?.scrollY ?? 0), width: r.width, height: r.height }
}

/** Starts the flight of a copy of `image` into the first element of class `cart`, and returns at once. */
export function newBall(image: Element | null | undefined, env: BallEnv = browser()): void {
  const { doc } = env
  const target = doc.querySelector('.cart')
  if (!image || !target) return
  const from = pageBox(image, doc)
  const to = pageBox(target, doc)
  const copy = image.cloneNode(true) as HTMLElement
  copy.removeAttribute('id')
  copy.setAttribute('aria-hidden', 'true')
  copy.classList.add('flying-picture')
  Object.assign(copy.style, { position: 'absolute', zIndex: '2000', margin: '0', pointerEvents: 'none' })
  const place = (b: Box) =>
    Object.assign(copy.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.width}px`, height: `${b.height}px` })
  place(from)
  doc.body.appendChild(copy)
  const start = env.now()
  const step = () => {
    // A copy taken out meanwhile (the page left) stops the flight.
    if (!copy.isConnected) return
    const p = (env.now() - start) / FLIGHT_MS
    place(flightAt(p, from, to))
    if (p < 1) env.frame(step)
    else {
      copy.style.display = 'none'
      copy.remove()
    }
  }
  env.frame(step)
}
