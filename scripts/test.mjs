// npm test: type check, build, unit and server tests (with a throwaway PostgreSQL cluster where one is
// installed), browser journeys, the first-screen report; ends with one plain line
// "N passed, N failed, N skipped" and a non-zero exit when anything failed or nothing ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildIfNeeded, npx, root, run } from './lib.mjs'

const out = join(root, 'test-results')
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0
let skipped = 0
const problems = []

function step(name, ok) {
  if (ok) return
  failed += 1
  problems.push(name)
}

function vitest(name, args) {
  const file = join(out, `${name}.json`)
  rmSync(file, { force: true })
  const code = npx(['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${file}`])
  if (!existsSync(file)) return step(`${name} (no report)`, false)
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  skipped += r.numPendingTests + (r.numTodoTests ?? 0)
  const brokenFiles = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).every((a) => a.status !== 'failed'))
  if (brokenFiles.length) step(`${name}: ${brokenFiles.length} file(s) failed to run`, false)
  else if (code !== 0 && r.numFailedTests === 0) step(`${name} (exit ${code})`, false)
}

console.log('\n== type check')
step('type check (client)', npx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0)
step('type check (server)', npx(['tsc', '-p', 'server/tsconfig.test.json']) === 0)

// Built first: the server tests also run the compiled server as `npm start` does.
console.log('\n== build')
const built = buildIfNeeded()
step('build', built)

console.log('\n== unit and server tests')
vitest('unit', [])

if (built) {
  console.log('\n== browser journeys')
  vitest('e2e', ['-c', 'test/e2e/vitest.config.ts'])
  // The journeys measured the first screen of this build; the report reads that measurement.
  console.log('\n== first screen')
  step('first-screen budget', run(process.execPath, ['scripts/size.mjs']) === 0)
}

if (problems.length) console.log(`\nFailed steps: ${problems.join('; ')}`)
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)
