import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/schema.js'

const TTL_MS = 30 * 24 * 3600 * 1000
/** A session that never logged in holds only short-lived things (image codes, retry counts). */
const GUEST_KEPT_MS = 24 * 3600 * 1000

export interface SessionData {
  [key: string]: unknown
}

/** A server-side session bound to an HttpOnly cookie; created on first write. */
export interface Session {
  readonly accountId: number | null
  readonly data: SessionData
  /** Sets a value and persists the session (creating it when needed). */
  set(key: string, value: unknown): Promise<void>
  /** Binds the session to an account, under a fresh id (no session fixation). */
  login(accountId: number): Promise<void>
  /** Ends the session server-side and clears the cookie. */
  destroy(): Promise<void>
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionOptions {
  db: Db
  now: () => Date
  cookieName: (req: FastifyRequest) => string
  secure: (req: FastifyRequest) => boolean
}

export function sessionCookieName(secure: boolean): string {
  return secure ? '__Host-sid' : 'sid'
}

export async function loadSession(req: FastifyRequest, reply: FastifyReply, o: SessionOptions): Promise<Session> {
  const name = o.cookieName(req)
  const raw = req.cookies[name]
  let id: string | null = null
  let accountId: number | null = null
  let data: SessionData = {}
  const now = o.now().getTime()
  if (raw) {
    const row = await o.db.selectFrom('sessions').selectAll().where('id', '=', hashToken(raw)).executeTakeFirst()
    if (row && Number(row.expires_at) > now) {
      id = row.id
      accountId = row.account_id
      try {
        data = JSON.parse(row.data) as SessionData
      } catch {
        data = {}
      }
    }
  }

  const setCookie = (token: string) =>
    reply.setCookie(name, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: o.secure(req),
      maxAge: TTL_MS / 1000,
    })

  const create = async (acc: number | null) => {
    const token = randomBytes(32).toString('base64url')
    id = hashToken(token)
    await o.db
      .insertInto('sessions')
      .values({ id, account_id: acc, data: JSON.stringify(data), created_at: now, expires_at: now + TTL_MS })
      .execute()
    setCookie(token)
  }

  const session: Session = {
    get accountId() {
      return accountId
    },
    data,
    async set(key, value) {
      data[key] = value
      if (id === null) await create(accountId)
      else await o.db.updateTable('sessions').set({ data: JSON.stringify(data) }).where('id', '=', id).execute()
    },
    async login(acc) {
      if (id !== null) await o.db.deleteFrom('sessions').where('id', '=', id).execute()
      accountId = acc
      await create(acc)
    },
    async destroy() {
      if (id !== null) await o.db.deleteFrom('sessions').where('id', '=', id).execute()
      id = null
      accountId = null
      for (const k of Object.keys(data)) delete data[k]
      reply.clearCookie(name, { path: '/', httpOnly: true, sameSite: 'lax', secure: o.secure(req) })
    },
  }
  return session
}

/** Deletes expired sessions, and guest sessions older than a day. */
export async function pruneSessions(db: Db, now: Date): Promise<void> {
  const t = now.getTime()
  await db.deleteFrom('sessions').where('expires_at', '<=', t).execute()
  await db.deleteFrom('sessions').where('account_id', 'is', null).where('created_at', '<', t - GUEST_KEPT_MS).execute()
}
