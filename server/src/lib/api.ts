import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, errors } from '../errors.js'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { loadSession, sessionCookieName, type Session } from './session.js'

/** What a handler gets besides its parameters. */
export interface Ctx {
  req: FastifyRequest
  reply: FastifyReply
  db: Db
  settings: Settings
  session: Session
  now(): Date
  /** The logged-in account's id, or the -20 reply. */
  accountId(): number
  /** Public base URL of the service ("https://host/"), from the settings or the request. */
  baseUrl(): string
}

/** A reply other than plain success: a status and message of the handler's choosing, with data. */
export class Envelope {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}

export type Params = Record<string, any>

export interface RouteOptions {
  /** GET, POST or both (default both: the client picks per operation). */
  method?: 'GET' | 'POST' | 'ANY'
  /** JSON schema of the parameters (query for GET, body for POST). */
  schema?: Record<string, unknown>
  /** Reachable without the client's headers (pages and hosts the client reaches without its HTTP layer). */
  open?: boolean
  /** Largest request body in bytes, where it differs from the service's default. */
  bodyLimit?: number
}

export type Handler = (params: Params, ctx: Ctx) => Promise<unknown> | unknown

export function isHttps(req: FastifyRequest, settings: Settings): boolean {
  if (settings.publicBaseUrl) return settings.publicBaseUrl.startsWith('https:')
  return req.protocol === 'https'
}

export function baseUrlOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl
  return `${req.protocol}://${req.host}/`
}

/** Parses a parameter that travels as JSON text; accepts an already-parsed value. */
export function jsonParam<T = unknown>(params: Params, name: string, fallback?: T): T {
  const v = params[name]
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    throw errors.badParam(name)
  }
  if (typeof v !== 'string') return v as T
  try {
    return JSON.parse(v) as T
  } catch {
    throw errors.badJson(name)
  }
}

export function sessionOptions(db: Db, settings: Settings) {
  return {
    db,
    now: settings.now,
    secure: (req: FastifyRequest) => isHttps(req, settings),
    cookieName: (req: FastifyRequest) => sessionCookieName(isHttps(req, settings)),
  }
}

/**
 * Registers one API endpoint. The handler returns the payload (wrapped as status 1), an
 * `Envelope`, or throws `ApiError`.
 */
export function api(app: FastifyInstance, url: string, opts: RouteOptions, handler: Handler): void {
  const method = opts.method ?? 'ANY'
  const methods = method === 'ANY' ? ['GET', 'POST'] : [method]
  const schema = opts.schema ? { type: 'object', ...opts.schema } : undefined
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const db = app.db
    const settings = app.settings
    const session = await loadSession(req, reply, sessionOptions(db, settings))
    const params: Params = { ...((req.query as Params) ?? {}), ...((req.body as Params) ?? {}) }
    const ctx: Ctx = {
      req,
      reply,
      db,
      settings,
      session,
      now: settings.now,
      accountId() {
        if (session.accountId === null) throw errors.notLoggedIn()
        return session.accountId
      },
      baseUrl: () => baseUrlOf(req, settings),
    }
    const out = await handler(params, ctx)
    if (reply.sent) return reply
    if (out instanceof Envelope) return { status: out.status, msg: out.msg, data: out.data }
    return { status: 1, msg: '', data: out ?? null }
  }
  // Fastify takes no body schema on GET, so each method is its own route with its own schema.
  for (const m of methods as ('GET' | 'POST')[]) {
    app.route({
      method: m,
      url,
      schema: schema ? (m === 'GET' ? { querystring: schema } : { body: schema }) : undefined,
      config: { open: opts.open === true },
      ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
      handler: handle,
    })
  }
}

export function replyError(reply: FastifyReply, e: ApiError) {
  return reply.code(e.httpStatus).send({ status: e.status, msg: e.msg, data: e.data })
}
