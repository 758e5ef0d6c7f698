/*
 * Checks the reply envelope, the client-header gate, the error replies and the security headers
 * over HTTP. One test server, started without seed data, serves the whole suite and is closed at
 * the end; no test depends on what another did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/server.js'

describe('service skeleton', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ seed: false })
  })
  afterAll(() => s.close())

  it('answers in the envelope and refuses calls without the client headers', async () => {
    expect(await s.client().get('/health.do')).toEqual({ status: 1, msg: '', data: { ok: true } })
    // Without the client headers the gate answers 403 before the not-found reply this unknown path
    // would otherwise get.
    const res = await s.client({ headers: false }).raw('/api/unknown/thing.do')
    expect(res.status).toBe(403)
    expect(((await res.json()) as any).status).toBe(0)
  })

  it('answers unknown .do paths and broken JSON with a clear envelope, never a stack', async () => {
    const c = s.client()
    const r = await c.get('/api/nothing/here.do')
    expect(r).toMatchObject({ status: 0, msg: '接口不存在' })
    // `{bad` fails in the body parser, so the message has to come from the error handler rather
    // than from a route.
    const res = await c.raw('/health.do', { method: 'POST', body: '{bad', headers: { 'content-type': 'application/json' } })
    const body = (await res.json()) as any
    expect(body.status).toBe(0)
    expect(body.msg).toContain('JSON')
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts/)
  })

  it('sends the security headers', async () => {
    const res = await s.client().raw('/health.do')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })
})
