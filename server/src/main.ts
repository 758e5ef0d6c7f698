import cluster from 'node:cluster'
import { loadSettings, type Settings } from './settings.js'
import { openDatabase, type OpenDb } from './db/connect.js'
import { seedIfEmpty } from './seed/index.js'
import { build } from './app.js'
import { buildStats } from './stats.js'
import { startJobs } from './jobs.js'

// One process, or with WORKERS > 1 a primary and that many workers on the one port (node:cluster).
// The primary migrates and seeds before any worker starts, and alone runs the timed jobs and the
// statistics listener; the workers serve the API. Instances on one PostgreSQL server take turns for
// the start-up and each job under advisory locks.

const settings = loadSettings()

async function prepared(s: Settings): Promise<OpenDb> {
  return openDatabase(s.database, {
    prepare: async (db) => {
      if (!s.seed) return
      const t0 = Date.now()
      if (await seedIfEmpty(db, s.demoSize, s.now())) console.log(`演示数据已生成 (${Date.now() - t0} ms)`)
    },
  })
}

function banner(s: Settings, workers: number): void {
  const shown = s.host === '0.0.0.0' ? 'localhost' : s.host
  const procs = workers > 1 ? `, ${workers} worker processes` : ''
  console.log(`\n服务已启动：http://${shown}:${s.port}/  (statistics: ${s.statsPort}${procs})\n`)
}

function onStop(stop: () => Promise<void>): void {
  let stopping = false
  const once = () => {
    if (stopping) return
    stopping = true
    stop().then(
      () => process.exit(0),
      (e) => {
        console.error(e)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', once)
  process.on('SIGTERM', once)
}

async function single(): Promise<void> {
  const { db, close } = await prepared(settings)
  const app = await build({ settings, db, logger: true })
  const stats = await buildStats(settings, db)
  await app.listen({ port: settings.port, host: settings.host })
  await stats.listen({ port: settings.statsPort, host: settings.host })
  const stopJobs = startJobs(db, settings)
  banner(settings, 1)
  onStop(async () => {
    stopJobs()
    await app.close()
    await stats.close()
    await close()
  })
}

async function primary(): Promise<void> {
  const { db, close } = await prepared(settings)
  const stats = await buildStats(settings, db)
  await stats.listen({ port: settings.statsPort, host: settings.host })
  let stopping = false
  let ready = 0
  const fork = () => cluster.fork()
  cluster.on('message', (_w, m: unknown) => {
    if (m === 'listening' && ++ready === settings.workers) banner(settings, settings.workers)
  })
  cluster.on('exit', (w, code, signal) => {
    // A worker that ends cleanly was told to (Ctrl-C reaches every process of the terminal).
    if (stopping || code === 0) return
    if (ready < settings.workers) {
      // A worker that cannot start (the port is taken, the database refuses) will not start on a retry either.
      console.error(`worker ${w.process.pid} failed to start (${signal ?? code}); stopping`)
      process.exit(1)
    }
    console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < settings.workers; i++) fork()
  const stopJobs = startJobs(db, settings)
  onStop(async () => {
    stopping = true
    stopJobs()
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve())
            w.kill('SIGTERM')
          }),
      ),
    )
    await stats.close()
    await close()
  })
}

async function worker(): Promise<void> {
  const { db, close } = await openDatabase(settings.database, { migrate: false })
  const app = await build({ settings, db, logger: true })
  await app.listen({ port: settings.port, host: settings.host })
  process.send?.('listening')
  onStop(async () => {
    await app.close()
    await close()
  })
}

if (cluster.isWorker) await worker()
else if (settings.workers > 1) await primary()
else await single()
