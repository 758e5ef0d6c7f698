import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.js'
import { baseUrlOf } from './api.js'
import { placeholderSvg } from './images.js'
import { scriptSetup } from './scriptSigning.js'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The built client at "/", with the deployment's addresses handed to it in a meta tag. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  for (const prefix of [settings.imgPath, settings.aimgPath]) {
    app.get(`${prefix}*`, async (req, reply) => {
      const path = (req.params as { '*': string })['*']
      reply.header('Cache-Control', 'public, max-age=86400')
      return reply.type('image/svg+xml').send(placeholderSvg(path))
    })
  }

  const indexFile = join(settings.clientDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请运行 npm run build:client'),
    )
    return
  }
  const template = readFileSync(indexFile, 'utf8')
  const scriptKey = scriptSetup(settings).publicKey
  const index = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const base = baseUrlOf(req, settings)
    const stats = settings.statsUrl || `${req.protocol}://${req.hostname}:${settings.statsPort}/`
    const cfg = {
      hostURL: base,
      imgHost: new URL(settings.imgPath.replace(/^\//, ''), base).href,
      aimgHost: new URL(settings.aimgPath.replace(/^\//, ''), base).href,
      statsURL: stats,
      // The key a script from the start-up version check must be signed with.
      ...(scriptKey ? { scriptKey } : {}),
    }
    const html = template.replace('<!--app-config-->', `<meta name="app-config" content="${esc(JSON.stringify(cfg))}">`)
    reply.header('Cache-Control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(html)
  }
  app.get('/', index)
  app.get('/index.html', index)
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    index: false,
    wildcard: true,
    maxAge: '7d',
    immutable: true,
  })
}
