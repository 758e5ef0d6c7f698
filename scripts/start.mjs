// npm start: build what changed, then run the service with demo data on SQLite.
import { buildIfNeeded, run } from './lib.mjs'

if (!buildIfNeeded()) process.exit(1)
process.exit(run(process.execPath, ['dist/server/main.js']))
