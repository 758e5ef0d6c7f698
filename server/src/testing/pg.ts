/*
 * Locates PostgreSQL's command-line tools, runs a private cluster with them, and creates, drops
 * and looks up databases inside it. startCluster picks the binaries, the owning account and a
 * port, then hands back addresses plus a stop function that removes the whole folder. The database
 * helpers share no state with it: they take the cluster's address and open a short connection
 * through onCluster for each call.
 */
import { spawnSync } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import pg from 'pg'

// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a loopback
// port, stopped and removed at the end.

/** The folder with initdb and pg_ctl: on PATH, else Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresBin(): string | null {
  const has = (d: string) => existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl'))
  for (const d of (process.env.PATH ?? '').split(delimiter)) if (d && has(d)) return d
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  // Compared as numbers, newest first: 16 comes before 9, which a text sort would reverse.
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
  for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin')
  return null
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` account. */
function runAs(): string | null {
  // Where getuid does not exist, as on Windows, the optional call gives undefined and the current
  // user runs everything.
  if (process.getuid?.() !== 0) return null
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error('running as root needs the postgres account to own the test cluster (Debian’s postgresql package creates it)')
  return 'postgres'
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so the port
 * can be bound again, but nothing reserves it from then on; startCluster therefore retries.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

export interface Cluster {
  /** Superuser address of the cluster's `postgres` database. */
  url: string
  /** The address of another database of the cluster. */
  urlOf(database: string): string
  stop(): void
}

export interface ClusterOptions {
  /** Tests trade durability for speed; benchmarks keep the defaults. */
  fast?: boolean
  maxConnections?: number
}

export async function startCluster(o: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error('no PostgreSQL binaries (initdb, pg_ctl) on PATH or in /usr/lib/postgresql')
  const user = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'svc-pg-'))
  const data = join(dir, 'data')
  const run = (cmd: string, args: string[]) => {
    const full = join(bin, cmd)
    const r = user ? spawnSync('runuser', ['-u', user, '--', full, ...args], { encoding: 'utf8' }) : spawnSync(full, args, { encoding: 'utf8' })
    // When the program could not be spawned, status is null and both outputs are empty, so r.error
    // supplies the message.
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error}`)
  }
  // mkdtemp makes a folder only its creator may enter; without the handover, initdb running as the
  // other account could not create data in it.
  if (user) {
    const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim())
    const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim())
    chownSync(dir, uid, gid)
  }
  let started = false
  // Synchronous throughout, so it also works from a process exit handler. Repeated calls are
  // harmless: the flag skips a second pg_ctl, and the forced removal accepts a missing folder.
  const stop = () => {
    if (started) {
      started = false
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        /* already gone */
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions'])
    const settings = [
      `listen_addresses = '127.0.0.1'`,
      `unix_socket_directories = '${dir}'`,
      `max_connections = ${o.maxConnections ?? 400}`,
      ...(o.fast ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off', 'shared_buffers = 64MB'] : ['shared_buffers = 256MB']),
    ]
    // Up to four starts, attempts 0 to 3, each on a new port. Settings are appended again every
    // time; PostgreSQL uses the last value of a repeated setting, so the newest port wins.
    for (let attempt = 0; ; attempt++) {
      const port = await freePort()
      appendFileSync(join(data, 'postgresql.conf'), [...settings, `port = ${port}`, ''].join('\n'))
      try {
        run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
        started = true
        const urlOf = (db: string) => `postgres://postgres@127.0.0.1:${port}/${db}`
        return { url: urlOf('postgres'), urlOf, stop }
      } catch (e) {
        // Another process took the port between the probe and the start.
        if (attempt >= 3) throw e
      }
    }
  } catch (e) {
    stop()
    throw e
  }
}

/** Runs statements on the cluster's `postgres` database. */
export async function onCluster<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    // The await keeps the connection open until fn settles. Ending it also releases session locks,
    // which seededPostgresTemplate relies on for its advisory lock.
    return await fn(c)
  } finally {
    await c.end()
  }
}

/**
 * Database names cannot be bound as query parameters, so they are checked and quoted here:
 * svc_t_01ab passes, Shop-1 throws.
 */
const ident = (name: string) => {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad database name ${name}`)
  return `"${name}"`
}

/**
 * PostgreSQL refuses to copy a template while other sessions are connected to it, so close those
 * first.
 */
export async function createDatabase(url: string, name: string, template?: string): Promise<void> {
  await onCluster(url, (c) => c.query(`create database ${ident(name)}${template ? ` template ${ident(template)}` : ''}`))
}

/**
 * Force ends sessions still connected to the database, and a missing database is no error.
 */
export async function dropDatabase(url: string, name: string): Promise<void> {
  await onCluster(url, (c) => c.query(`drop database if exists ${ident(name)} with (force)`))
}

export async function databaseExists(url: string, name: string): Promise<boolean> {
  return onCluster(url, async (c) => (await c.query('select 1 from pg_database where datname = $1', [name])).rowCount === 1)
}
