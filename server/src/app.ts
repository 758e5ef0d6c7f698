import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import helmet from '@fastify/helmet'
import { ApiError, errors } from './errors.js'
import type { Db } from './db/schema.js'
import type { Settings } from './settings.js'
import { replyError } from './lib/api.js'
import { registerRoutes } from './routes/index.js'
import { registerStatic } from './lib/static.js'
import { statsUrlFor, validHost } from './lib/origin.js'
import { scriptSetup } from './lib/scriptSigning.js'
import { registerCompression } from './lib/compression.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
  interface FastifyContextConfig {
    open?: boolean
  }
}

export interface BuildOptions {
  settings: Settings
  db: Db
  logger?: boolean
}

function validationMessage(e: FastifyError): string {
  const v = e.validation?.[0]
  if (!v) return '参数错误'
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? v.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (missing) return `参数错误：缺少 ${field}`
  return field ? `参数错误：${field} 格式不对` : '参数错误'
}

/** Forwarded headers count only from the proxies the settings name. */
export function trustedProxies(settings: Settings): string[] | false {
  return settings.trustProxy.length ? settings.trustProxy : false
}

/** A request whose `Host` is not a host name, address or IPv6 literal is refused before anything runs. */
function refuseMalformedHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!validHost(req.headers.host)) return replyError(reply, errors.badRequest())
  })
}

/** The security headers; HSTS only where the service is reached over https. */
async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // The signed start-up script runs inline in the page: the policy lets exactly that text run.
  const startupScript = scriptSetup(settings).script
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...(startupScript ? [startupScript.cspSource] : [])],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", (req) => new URL(statsUrlFor(req.socket, settings)).origin],
        'frame-src': ["'self'"],
        'frame-ancestors': ["'self'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    hsts: settings.publicBaseUrl.startsWith('https:') ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'same-origin' },
    // Pictures and the image code are also shown by the app shell, which is another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}

/** The service as a Fastify instance, not yet listening: tests inject or listen on port 0. */
export async function build(o: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: o.logger ? { level: o.settings.logLevel } : false,
    trustProxy: trustedProxies(o.settings),
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true } },
  })
  app.decorate('db', o.db)
  app.decorate('settings', o.settings)

  refuseMalformedHost(app)
  await securityHeaders(app, o.settings)
  await app.register(cookie)
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } })

  // Forms (the tracking record and the sandbox pages post them).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // API calls must come from the client's HTTP layer: a cross-site page cannot add App-Version.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!
    if (!path.endsWith('.do')) return
    if (req.routeOptions.config?.open) return
    if (!req.headers['app-version']) return replyError(reply, errors.noClient())
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return replyError(reply, err)
    if ((err as FastifyError).validation) return replyError(reply, new ApiError(0, validationMessage(err as FastifyError)))
    const code = (err as FastifyError).statusCode ?? 500
    if (code >= 400 && code < 500) {
      const msg = (err as FastifyError).code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError ? '参数错误：请求不是有效的 JSON' : '请求有误'
      return reply.code(code).send({ status: 0, msg, data: null })
    }
    req.log.error(err)
    return replyError(reply, errors.internal())
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!
    if (path.endsWith('.do') || path.startsWith('/api/')) return replyError(reply, errors.notFound())
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  await registerCompression(app)
  await registerRoutes(app)
  await registerStatic(app, o.settings)
  return app
}
