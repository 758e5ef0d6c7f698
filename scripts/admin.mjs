// npm run admin -- <command> ...: operator commands against the service's database.
import { buildIfNeeded, run } from './lib.mjs'

if (!buildIfNeeded()) process.exit(1)
process.exit(run(process.execPath, ['dist/server/admin/main.js', ...process.argv.slice(2)]))
