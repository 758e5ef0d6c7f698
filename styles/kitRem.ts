// The widget kit is drawn in px for a 375 px phone, where our rem is 12 px: its sheets are turned into
// rem at build time so that its widgets follow the rem scale (and the 640 px desktop column) with the screens.

/** Kit px per rem: the root font size on a 375 px page. */
export const KIT_PX_PER_REM = 12

/** Hairlines (below 2 px) stay in px. */
const MIN_PX = 2

/** A declaration value with its px lengths in rem; `url(...)` parts are left alone. */
export function kitPxToRem(value: string): string {
  return value
    .split(/(url\([^)]*\))/)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(/(^|[^\w.#-])(-?)(\d*\.?\d+)px\b/g, (whole, before: string, sign: string, num: string) => {
            const px = Number(num)
            if (px < MIN_PX) return whole
            return `${before}${sign}${Number((px / KIT_PX_PER_REM).toFixed(4))}rem`
          }),
    )
    .join('')
}

interface Decl {
  value: string
}
interface CssRoot {
  source?: { input?: { file?: string } }
  walkDecls(fn: (decl: Decl) => void): void
}

/** The PostCSS plugin for Vite's `css.postcss.plugins`: only the kit's own sheets are changed. */
export function kitRemPlugin(kitPath = '/node_modules/vant/') {
  return {
    postcssPlugin: 'kit-px-to-rem',
    Once(root: CssRoot) {
      const file = root.source?.input?.file?.replace(/\\/g, '/') ?? ''
      if (!file.includes(kitPath)) return
      root.walkDecls((decl) => {
        if (decl.value.includes('px')) decl.value = kitPxToRem(decl.value)
      })
    },
  }
}
