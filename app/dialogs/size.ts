/** A size in design pixels, or a text of digits and "%" (a share of the viewport). */
export type DialogSize = number | string

export interface Viewport {
  width: number
  height: number
}

export interface BoxLayout {
  /** In rem (20 design pixels each). */
  width: number
  height: number
  body: number
}

export const MIN_HEIGHT = 200
const BODY_LESS = 120
const DESIGN_PX_PER_REM = 20

function designPx(v: DialogSize, viewportPx: number): number {
  if (typeof v === 'string') {
    const m = /^(\d+(?:\.\d+)?)%$/.exec(v.trim())
    if (m) return (Number(m[1]) / 100) * viewportPx
  }
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The box's size and its body's height for a width and height on a viewport. */
export function boxLayout(width: DialogSize, height: DialogSize, viewport: Viewport): BoxLayout {
  const w = designPx(width, viewport.width)
  const h = Math.max(MIN_HEIGHT, designPx(height, viewport.height))
  return { width: w / DESIGN_PX_PER_REM, height: h / DESIGN_PX_PER_REM, body: (h - BODY_LESS) / DESIGN_PX_PER_REM }
}
