import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, errors } from '../errors.js'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { loadSession, sessionCookieName, type Session } from './session.js'
import { baseUrlFor } from './origin.js'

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
  /** Base URL of the service ("https://host/"), from the settings or the listening address. */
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
  return baseUrlFor(req.socket, settings)
}

/** Deepest nesting of arrays and objects a parameter may have; the client's records need 5. */
export const MAX_JSON_DEPTH = 16
/** Longest JSON text a parameter may be, in characters. */
export const MAX_JSON_LENGTH = 64 * 1024

/** Nesting depth of a parsed value, walked without recursion; stops counting past `limit`. */
export function depthOf(v: unknown, limit = MAX_JSON_DEPTH): number {
  let max = 0
  const stack: [unknown, number][] = [[v, 0]]
  while (stack.length) {
    const [x, d] = stack.pop()!
    if (x === null || typeof x !== 'object') continue
    if (d + 1 > max) max = d + 1
    if (max > limit) return max
    for (const c of Object.values(x)) if (c !== null && typeof c === 'object') stack.push([c, d + 1])
  }
  return max
}

/** Nesting depth of JSON text, counted on the text before parsing; stops past `limit`. */
export function textDepth(t: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) max = depth
      if (max > limit) return max
    } else if (c === 93 || c === 125) depth--
  }
  return max
}

export interface JsonLimits {
  maxLength?: number
  maxDepth?: number
}

/** JSON text short and shallow enough to parse. */
export function withinJsonLimits(t: string, o: JsonLimits = {}): boolean {
  const maxDepth = o.maxDepth ?? MAX_JSON_DEPTH
  return t.length <= (o.maxLength ?? MAX_JSON_LENGTH) && textDepth(t, maxDepth) <= maxDepth
}

/**
 * A parameter that travels as JSON text (in a query) or as a nested value (in a body), held to
 * a length and a depth: past either it is refused like any other bad parameter.
 */
export function parseJsonValue(v: unknown, name: string, o: JsonLimits = {}): unknown {
  const maxDepth = o.maxDepth ?? MAX_JSON_DEPTH
  if (typeof v !== 'string') {
    if (depthOf(v, maxDepth) > maxDepth) throw errors.badParam(name)
    return v
  }
  if (!withinJsonLimits(v, o)) throw errors.badParam(name)
  try {
    return JSON.parse(v)
  } catch {
    throw errors.badJson(name)
  }
}

/** Parses a parameter that travels as JSON text; accepts an already-parsed value. */
export function jsonParam<T = unknown>(params: Params, name: string, fallback?: T, limits?: JsonLimits): T {
  const v = params[name]
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    throw errors.badParam(name)
  }
  return parseJsonValue(v, name, limits) as T
}

/** Refuses a body whose members nest deeper than any parameter may, before a handler walks it. */
function checkBodyDepth(body: unknown): void {
  if (!body || typeof body !== 'object') return
  for (const [k, v] of Object.entries(body)) {
    if (v !== null && typeof v === 'object' && depthOf(v) > MAX_JSON_DEPTH) throw errors.badParam(k)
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
    checkBodyDepth(req.body)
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
