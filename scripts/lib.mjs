/*
 * Gives the npm scripts their way to run child processes and to rebuild only what has changed.
 * buildIfNeeded compares newest() of the sources with that of the output, and builds through npx,
 * which goes through run. Each child blocks the script until it exits.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

/** Newest modification time under the given paths (files or folders). */
export function newest(paths) {
  let t = 0
  const walk = (p) => {
    // A missing path counts as 0, so an absent dist is older than any source and gets built.
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const f of readdirSync(p)) if (f !== 'node_modules' && !f.startsWith('.')) walk(join(p, f))
    } else t = Math.max(t, s.mtimeMs)
  }
  for (const p of paths) walk(resolve(root, p))
  return t
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, shell: false, ...opts })
  // status is null when the child was killed by a signal or never started; that counts as failure.
  return r.status ?? 1
}

export const npx = (args, opts) => run(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, opts)

const clientSources = ['index.html', 'unionlogin', 'app', 'platform', 'services', 'screens', 'pages', 'ui', 'styles', 'public', 'tools', 'vite.config.ts']

/** Builds the client and the server when their sources are newer than the build. */
export function buildIfNeeded({ force = false } = {}) {
  if (force || newest(clientSources) > newest(['dist/client'])) {
    if (npx(['vite', 'build', '--logLevel', 'warn']) !== 0) return false
  }
  if (force || newest(['server/src', 'server/tsconfig.json']) > newest(['dist/server'])) {
    if (npx(['tsc', '-p', 'server/tsconfig.json']) !== 0) return false
  }
  return true
}
