import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.js'
import { varyOnEncoding } from './compression.js'
import { statsUrlFor } from './origin.js'
import { placeholderSvg } from './images.js'
import { campaignPicture, servicePicture } from '../home/campaignPictures.js'
import { scriptSetup } from './scriptSigning.js'

/** Hashed build files never change under their name. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable'
/** Files kept under a fixed name (the icon) are kept a day, then checked again. */
export const FILE_CACHE = 'public, max-age=86400'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A weak validator: the body may go out compressed, so only its meaning, not its bytes, is named. */
export function etagOf(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`
}

/** If-None-Match holds the validator (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const own = etag.replace(/^W\//, '')
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === own
  })
}

/** Sends a generated body with its validator, or 304 when the client already holds it. */
export function sendWithEtag(req: FastifyRequest, reply: FastifyReply, type: string, body: string): FastifyReply {
  const etag = etagOf(body)
  reply.header('etag', etag)
  varyOnEncoding(reply)
  if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send()
  return reply.type(type).send(body)
}

/**
 * The addresses the page hands the client. Without a configured base the client keeps the
 * address it was loaded from (and its image hosts under it), so no request header ever names a
 * host in the page.
 */
function pageConfig(req: FastifyRequest, settings: Settings): Record<string, string> {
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

/** Placeholder pictures for the two image hosts, each with a day's caching and a validator. */
function registerPictures(app: FastifyInstance, settings: Settings): void {
  for (const prefix of [settings.imgPath, settings.aimgPath]) {
    app.get(`${prefix}*`, async (req, reply) => {
      const path = (req.params as { '*': string })['*']
      reply.header('cache-control', 'public, max-age=86400')
      const own = prefix === settings.aimgPath ? campaignPicture(path) : servicePicture(path)
      return sendWithEtag(req, reply, 'image/svg+xml', own ?? placeholderSvg(path))
    })
  }
}

/** The built client at "/", with the deployment's addresses handed to it in a meta tag. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  registerPictures(app, settings)

  const indexFile = join(settings.clientDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请运行 npm run build:client'),
    )
    return
  }
  const template = readFileSync(indexFile, 'utf8')
  const scriptKey = scriptSetup(settings).publicKey
  const index = async (req: FastifyRequest, reply: FastifyReply) => {
    // The key a script from the start-up version check must be signed with.
    const cfg = { ...pageConfig(req, settings), ...(scriptKey ? { scriptKey } : {}) }
    const html = template.replace('<!--app-config-->', `<meta name="app-config" content="${esc(JSON.stringify(cfg))}">`)
    // Checked on every visit; a return visit with the same build gets a 304 and keeps its copy.
    reply.header('cache-control', 'no-cache')
    return sendWithEtag(req, reply, 'text/html; charset=utf-8', html)
  }
  app.get('/', index)
  app.get('/index.html', index)

  // The partner login page, under its folder's address too (a partner links to "/unionlogin/?appid=…").
  const partnerFile = join(settings.clientDir, 'unionlogin', 'pc.html')
  if (existsSync(partnerFile)) {
    const partnerPage = readFileSync(partnerFile, 'utf8')
    const partner = async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache')
      return sendWithEtag(req, reply, 'text/html; charset=utf-8', partnerPage)
    }
    for (const path of ['/unionlogin', '/unionlogin/', '/unionlogin/pc.html']) app.get(path, partner)
  }

  const assets = join(settings.clientDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    index: false,
    wildcard: true,
    // The build report (.vite/) and any other dot-file stay private.
    dotfiles: 'ignore',
    // Scripts and styles are compressed at build time (name.br, name.gz beside each file).
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = path.startsWith(assets) && !relative(assets, path).includes(sep)
      reply.header('cache-control', hashed ? ASSET_CACHE : FILE_CACHE)
    },
  })
}
