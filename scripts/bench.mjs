// npm run bench: the benchmarks in bench/, each printing its table.
import { npx } from './lib.mjs'

process.exit(npx(['vitest', 'run', '-c', 'bench/vitest.config.ts', ...process.argv.slice(2)]))
