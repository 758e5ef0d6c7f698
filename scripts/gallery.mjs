// npm run gallery [-- --all]: builds what changed, starts the server with demo data on a fresh database and a free
// port, and photographs every state that has a page of its own at 375×667 (with --all, the stand-ins too) into
// test-results/gallery/, with an index.html that shows them side by side. Run by hand; not part of npm test.
import { buildIfNeeded, npx } from './lib.mjs'

if (!buildIfNeeded()) process.exit(1)
const env = { ...process.env, ...(process.argv.includes('--all') ? { GALLERY_ALL: '1' } : {}) }
process.exit(npx(['vitest', 'run', '-c', 'test/gallery/vitest.config.ts'], { env }))
