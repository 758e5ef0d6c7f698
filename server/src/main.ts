import { loadSettings } from './settings.js'
import { openDatabase } from './db/connect.js'
import { seedIfEmpty } from './seed/index.js'
import { build } from './app.js'
import { buildStats } from './stats.js'
import { startJobs } from './jobs.js'

const settings = loadSettings()
const { db, close } = await openDatabase(settings.database)
if (settings.seed) {
  const t0 = Date.now()
  if (await seedIfEmpty(db, settings.demoSize, settings.now())) console.log(`演示数据已生成 (${Date.now() - t0} ms)`)
}
const app = await build({ settings, db, logger: true })
const stats = await buildStats(settings, db)
await app.listen({ port: settings.port, host: settings.host })
await stats.listen({ port: settings.statsPort, host: settings.host })
const stopJobs = startJobs(db, settings)
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
console.log(`\n服务已启动：http://${shown}:${settings.port}/  (statistics: ${settings.statsPort})\n`)

async function shutdown() {
  stopJobs()
  await app.close()
  await stats.close()
  await close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
