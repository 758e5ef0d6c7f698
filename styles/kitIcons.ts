// The widget kit draws its own small pictures (the cell arrow, the check box tick, the popup's close mark,
// the rating stars...) with an icon font. At build time its icon sheet is replaced by one made from our SVG
// icon set: no font to fetch, the same pictures as the screens, and only a few kilobytes.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import * as icons from 'lucide-vue-next'

/** The kit's icon names that its widgets use, and the picture of our set each one shows. */
export const KIT_ICONS: Readonly<Record<string, { icon: keyof typeof icons; filled?: boolean }>> = {
  arrow: { icon: 'ChevronRight' },
  'arrow-left': { icon: 'ChevronLeft' },
  'arrow-down': { icon: 'ChevronDown' },
  'arrow-up': { icon: 'ChevronUp' },
  cross: { icon: 'X' },
  close: { icon: 'X' },
  clear: { icon: 'CircleX' },
  success: { icon: 'Check' },
  fail: { icon: 'X' },
  passed: { icon: 'CircleCheck' },
  checked: { icon: 'CircleCheck' },
  circle: { icon: 'Circle' },
  minus: { icon: 'Minus' },
  plus: { icon: 'Plus' },
  search: { icon: 'Search' },
  star: { icon: 'Star', filled: true },
  'star-o': { icon: 'Star' },
  photo: { icon: 'Image' },
  'photo-fail': { icon: 'ImageOff' },
  photograph: { icon: 'Camera' },
  delete: { icon: 'Delete' },
  'back-top': { icon: 'ArrowUpToLine' },
  replay: { icon: 'RotateCw' },
  'volume-o': { icon: 'Volume2' },
  'info-o': { icon: 'Info' },
  'warning-o': { icon: 'CircleAlert' },
  'location-o': { icon: 'MapPin' },
  edit: { icon: 'SquarePen' },
}

const ICON_SHEET = '/node_modules/vant/es/icon/index.css'
const VIRTUAL = '\0kit-icons.css'

async function svgOf(icon: Component, filled: boolean): Promise<string> {
  const markup = await renderToString(createSSRApp({ render: () => h(icon, filled ? { fill: 'black' } : {}) }))
  // Only the shape matters in a mask: drop the classes and keep one colour.
  return markup
    .replace(/<!--[^]*?-->/g, '')
    .replace(/\s(class|aria-hidden)="[^"]*"/g, '')
    .replace(/currentColor/g, 'black')
}

/** The kit's icon sheet: each picture is a mask filled with the text colour, sized by the font size. */
export async function kitIconSheet(): Promise<string> {
  const rules = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    ".van-icon::before{content:'';display:inline-block;width:1em;height:1em;vertical-align:top;background-color:currentColor;" +
      '-webkit-mask:var(--kit-icon) center/contain no-repeat;mask:var(--kit-icon) center/contain no-repeat}',
    '.van-icon:not([class*="van-icon-"])::before,.van-icon:has(> .van-icon__image)::before{content:none}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ]
  for (const [name, { icon, filled }] of Object.entries(KIT_ICONS)) {
    const svg = await svgOf(icons[icon] as Component, !!filled)
    const data = encodeURIComponent(svg).replace(/[()']/g, (c) => `%${c.charCodeAt(0).toString(16)}`)
    rules.push(`.van-icon-${name}{--kit-icon:url("data:image/svg+xml,${data}")}`)
  }
  return rules.join('\n')
}

/** The Vite plugin: the kit's own icon sheet resolves to the generated one. */
export function kitIconsPlugin() {
  return {
    name: 'kit-icons',
    enforce: 'pre' as const,
    async resolveId(this: { resolve: (s: string, i?: string, o?: object) => Promise<{ id: string } | null> }, source: string, importer?: string) {
      if (!importer || !source.endsWith('icon/index.css')) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved?.id.replace(/\\/g, '/').endsWith(ICON_SHEET) ? VIRTUAL : null
    },
    async load(id: string) {
      return id === VIRTUAL ? kitIconSheet() : null
    },
  }
}
