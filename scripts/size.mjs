// npm run size: what the first screen costs. Every script and style sheet Chromium fetches before home is
// drawn for a guest, as served (compressed), measured by test/e2e/firstScreen.e2e.ts, which also holds the
// limit; then the entry chunk and every lazily loaded chunk of the build. Fails when the first screen is over.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { buildIfNeeded, npx, root } from './lib.mjs'

if (!buildIfNeeded()) process.exit(1)
const dist = join(root, 'dist/client')
const reportFile = join(root, 'test-results/first-screen.json')
const build = createHash('sha1').update(readFileSync(join(dist, 'index.html'))).digest('hex')

// The browser journeys of `npm test` have measured this build already, or it is measured now.
const fresh = () => existsSync(reportFile) && JSON.parse(readFileSync(reportFile, 'utf8')).build === build
if (!fresh()) npx(['vitest', 'run', '-c', 'test/e2e/vitest.config.ts', 'test/e2e/firstScreen.e2e.ts'])
if (!fresh()) {
  console.error('The first screen could not be measured (see the journey above).')
  process.exit(1)
}
const fs = JSON.parse(readFileSync(reportFile, 'utf8'))

const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
const pct = (a, b) => `${b ? Math.round((100 * a) / b) : 0}%`
const total = (files, key) => files.reduce((s, f) => s + f[key], 0)

console.log('First screen (home, as a guest): script and style fetched before it is drawn')
console.log('  on the wire    brotli      gzip  vendor  file')
for (const f of fs.files) console.log(`  ${kb(f.wire)} ${kb(f.body)} ${kb(f.gzip)}  ${pct(f.vendorShare, 1).padStart(6)}  ${f.path.slice(1)}`)
console.log(`  ${kb(fs.wire)} ${kb(fs.body)} ${kb(fs.gzip)}  ${pct(fs.vendor, fs.body).padStart(6)}  ${fs.files.length} files`)
console.log(`\nfirst screen on the wire: ${kb(fs.wire)}   limit ${kb(fs.budget)}`)
console.log(`  in gzip ${kb(fs.gzip)}; library code ${kb(fs.vendor)} (${pct(fs.vendor, fs.body)} of the brotli bodies)`)
const later = fs.wholeStart.filter((f) => !fs.files.some((g) => g.path === f.path))
console.log(`  fetched later at start, once idle: ${kb(total(later, 'wire'))} (${later.map((f) => f.path.slice(1)).join(', ') || 'nothing'})`)

// The build's chunks, the entry first; gzip at the default level as before, for comparison over time.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = new Set([...html.matchAll(/<(?:script|link rel="stylesheet")[^>]+(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const rows = []
for (const f of readdirSync(join(dist, 'assets'))) {
  if (!/\.(js|css)$/.test(f)) continue
  rows.push({ file: `assets/${f}`, gz: gzipSync(readFileSync(join(dist, 'assets', f))).length, entry: entry.has(`assets/${f}`) })
}
rows.sort((a, b) => Number(b.entry) - Number(a.entry) || b.gz - a.gz)
console.log('\nChunks of the build (gzip):')
for (const r of rows) console.log(`  ${r.entry ? 'entry' : 'chunk'} ${kb(r.gz)}  ${r.file}`)
console.log(`entry chunk (gzip): ${kb(total(rows.filter((r) => r.entry && r.file.endsWith('.js')), 'gz'))}`)

if (fs.wire > fs.budget) {
  console.error('\nThe first screen is over its limit.')
  process.exit(1)
}
