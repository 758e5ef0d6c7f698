import { createHash } from 'node:crypto'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A stand-in picture drawn from the path (demo data has no photographs): a soft colour of the path's own and
 * a parcel drawn in a deeper shade, deterministic; `label`, when given, is written under it.
 */
export function placeholderSvg(path: string, label?: string): string {
  const h = createHash('md5').update(path).digest()
  const hue = ((h[0]! * 360) / 256).toFixed(0)
  const deep = `hsl(${hue},38%,58%)`
  const caption = label ? `<text x="150" y="262" font-size="28" text-anchor="middle" fill="#555" font-family="sans-serif">${esc(label.slice(0, 8))}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="hsl(${hue},50%,92%)"/>` +
    `<g fill="none" stroke="${deep}" stroke-width="10" stroke-linejoin="round">` +
    `<path d="M150 70l70 35v80l-70 35-70-35v-80z"/><path d="M80 105l70 35 70-35M150 140v80"/></g>` +
    `<path d="M115 87l70 35" stroke="${deep}" stroke-width="6" opacity="0.6"/>${caption}</svg>`
}
