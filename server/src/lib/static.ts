import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.js'
import { statsUrlFor } from './origin.js'
import { placeholderSvg } from './images.js'
import { scriptSetup } from './scriptSigning.js'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The addresses the page hands the client. Without a configured base the client keeps the
 * address it was loaded from (and its image hosts under it), so no request header ever names a
 * host in the page.
 */
function pageConfig(req: import('fastify').FastifyRequest, settings: Settings): Record<string, string> {
  const base = settings.publicBaseUrl
  const cfg: Record<string, string> = { statsURL: statsUrlFor(req.socket, settings) }
  if (base) cfg.hostURL = base
  const host = (key: string, path: string, dflt: string) => {
    if (base) cfg[key] = new URL(path.replace(/^\//, ''), base).href
    else if (path !== dflt) cfg[key] = path
  }
  host('imgHost', settings.imgPath, '/img/')
  host('aimgHost', settings.aimgPath, '/aimg/')
  return cfg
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
    // The key a script from the start-up version check must be signed with.
    const cfg = { ...pageConfig(req, settings), ...(scriptKey ? { scriptKey } : {}) }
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
