// npm run size: gzip size of the entry chunk and of every lazily loaded chunk of the client build.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { buildIfNeeded, root } from './lib.mjs'

// 60 KB plus the 2 KB of SVG icons the frame's header and footer draw on the first screen.
const LIMIT = 62 * 1024
if (!buildIfNeeded()) process.exit(1)
const dist = join(root, 'dist/client')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const rows = []
for (const f of readdirSync(join(dist, 'assets'))) {
  if (!/\.(js|css)$/.test(f)) continue
  const gz = gzipSync(readFileSync(join(dist, 'assets', f))).length
  rows.push({ file: `assets/${f}`, gz, entry: entry.has(`assets/${f}`) })
}
rows.sort((a, b) => Number(b.entry) - Number(a.entry) || b.gz - a.gz)
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'
for (const r of rows) console.log(`${r.entry ? 'entry ' : 'chunk '} ${kb(r.gz)}  ${r.file}`)
// The limit is on the script the first screen loads (entry and preloaded chunks); styles are shown apart.
const entryTotal = rows.filter((r) => r.entry && r.file.endsWith('.js')).reduce((s, r) => s + r.gz, 0)
const cssTotal = rows.filter((r) => r.entry && r.file.endsWith('.css')).reduce((s, r) => s + r.gz, 0)
console.log(`\nentry script (gzip): ${kb(entryTotal)}   limit ${kb(LIMIT)}   (entry styles ${kb(cssTotal)})`)
if (entryTotal > LIMIT) {
  console.error('The entry chunk is over its limit.')
  process.exit(1)
}
