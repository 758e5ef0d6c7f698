// The travel of one touch (or mouse press) from its own start, for the app homes' swipes.
export interface Travel {
  start(e: PointerEvent): void
  /** The travel at release; null when no press was started. */
  end(e: PointerEvent): { dx: number; dy: number } | null
}

export function travel(): Travel {
  let from: { x: number; y: number } | null = null
  return {
    start(e) {
      from = { x: e.clientX, y: e.clientY }
    },
    end(e) {
      if (!from) return null
      const t = { dx: e.clientX - from.x, dy: e.clientY - from.y }
      from = null
      return t
    },
  }
}
