import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'

// The service as `npm start` runs it (the compiled server in its own processes), for tests and benchmarks.

export const root = resolve(import.meta.dirname, '../../..')
const main = join(root, 'dist/server/main.js')

function newest(dir: string): number {
  let t = 0
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    const s = statSync(p)
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs)
  }
  return t
}

/** The compiled server, compiled again when a source is newer (npm test builds before its tests run). */
export function compiledServer(): string {
  if (existsSync(main) && newest(join(root, 'server/src')) <= newest(join(root, 'dist/server'))) return main
  const r = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['tsc', '-p', 'server/tsconfig.json'], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`server build failed: ${r.stdout}${r.stderr}`)
  return main
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer().once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

export interface Service {
  url: string
  proc: ChildProcess
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>
}

/** Starts the compiled server with these settings on free ports; resolves once it says it is ready. */
export async function startService(env: Record<string, string>): Promise<Service> {
  const file = compiledServer()
  const [port, statsPort] = [await freePort(), await freePort()]
  const proc = spawn(process.execPath, [file], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), STATS_PORT: String(statsPort), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((res) => proc.once('exit', (code) => res(code)))
  let out = ''
  await new Promise<void>((res, rej) => {
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('服务已启动')) res()
    })
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()))
    void exited.then((code) => rej(new Error(`server ended (${code}): ${out}`)))
  })
  return {
    url: `http://127.0.0.1:${port}/`,
    proc,
    async stop() {
      if (proc.exitCode === null) proc.kill('SIGTERM')
      return exited
    },
  }
}
