import { createHash } from 'node:crypto'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// The router has decoded the path once already; a name with a literal "%" stays as it is.
function decoded(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A placeholder picture drawn from the path: a colour and a short label, deterministic. */
export function placeholderSvg(path: string, label?: string): string {
  const h = createHash('md5').update(path).digest()
  const hue = (h[0]! * 360) / 256
  const text = esc((label ?? decoded(path.split('/').pop() ?? '').replace(/\.\w+$/, '')).slice(0, 6))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="hsl(${hue.toFixed(0)},55%,82%)"/>` +
    `<rect x="60" y="70" width="180" height="140" rx="16" fill="hsl(${hue.toFixed(0)},45%,62%)"/>` +
    `<text x="150" y="255" font-size="28" text-anchor="middle" fill="#333" font-family="sans-serif">${text}</text></svg>`
}
