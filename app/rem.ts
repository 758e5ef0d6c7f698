// The rem scale: the screens are laid out for a page 640 px wide, where 1 rem is 20 px.

export const DESIGN_WIDTH = 640
export const DESIGN_REM = 20

const STEPS: ReadonlyArray<readonly [minWidth: number, rem: number]> = [
  [1120, 40],
  [1040, 38],
  [960, 36],
  [880, 28],
  [800, 24],
  [720, 22],
  [640, 20],
  [560, 18],
  [480, 16],
  [400, 14],
  [320, 12],
]

/** Root font size in px for a page width; null below 320 px (the web view's default stays). */
export function remFor(width: number, desktop = false): number | null {
  if (desktop && width >= DESIGN_WIDTH) return DESIGN_REM
  for (const [min, rem] of STEPS) if (width >= min) return rem
  return null
}

/** Design pixels (of the 640 px page) in rem. */
export function designPxToRem(px: number): number {
  return px / DESIGN_REM
}

/** Keeps the root font size in step with the page width; returns the listener's removal. */
export function installRem(desktop: boolean, win: Window = window): () => void {
  const apply = () => {
    const rem = remFor(win.document.documentElement.clientWidth || win.innerWidth, desktop)
    win.document.documentElement.style.fontSize = rem === null ? '' : `${rem}px`
  }
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}
