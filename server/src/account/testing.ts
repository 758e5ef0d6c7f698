/*
 * Lets tests answer an image code without reading the picture. It fetches one over HTTP, then
 * follows the client's cookie to the session row, the captcha id kept there and the characters
 * held for that id.
 */
import type { TestClient, TestServer } from '../testing/server.js'
import { hashToken } from '../lib/session.js'
import { testCaptchaCode } from './captcha.js'

/** Fetches a new image code of the type for the client's session: the picture and its characters. */
export async function drawnCaptcha(s: TestServer, c: TestClient, type: 0 | 1 | 2): Promise<{ svg: string; code: string }> {
  const svg = await (await c.raw(`/captcha.do?type=${type}&ts=${Date.now()}`)).text()
  // The cookie may go by either name. Sessions are stored under the hash of its value, so the raw
  // value would find no row.
  const sid = c.jar.get('sid') ?? c.jar.get('__Host-sid')
  const row = sid ? await s.db.selectFrom('sessions').select('data').where('id', '=', hashToken(sid)).executeTakeFirst() : undefined
  const id = row ? (JSON.parse(row.data) as Record<string, unknown>)[`captcha${type}`] : undefined
  const code = typeof id === 'string' ? testCaptchaCode(id) : undefined
  if (!code) throw new Error('no image code was drawn for this session')
  return { svg, code }
}

export async function readCaptcha(s: TestServer, c: TestClient, type: 0 | 1 | 2): Promise<string> {
  return (await drawnCaptcha(s, c, type)).code
}
