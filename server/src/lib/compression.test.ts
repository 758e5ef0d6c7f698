/*
 * Checks which replies leave a small Fastify app compressed, and in which encoding. Four routes
 * differ in size and content type, and a table requests them through inject with different
 * Accept-Encoding values. Compressed payloads are decoded again, and the JSON one must match the
 * object it was built from.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerCompression } from './compression.js'

/**
 * Eighty rows of at least 25 bytes each make over 2000 bytes of JSON, past the 1024-byte
 * threshold.
 */
const big = { rows: Array.from({ length: 80 }, (_, i) => ({ id: i, name: `商品${i}` })) }
const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(60)}</svg>`

describe('compression on the fly', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify()
    await registerCompression(app)
    app.get('/big.do', async () => big)
    app.get('/small.do', async () => ({ ok: true }))
    app.get('/pic.svg', async (_req, reply) => reply.type('image/svg+xml').send(svg))
    // At 4096 bytes the picture is well over the threshold, so only its content type can keep it
    // uncompressed.
    app.get('/photo.jpg', async (_req, reply) => reply.type('image/jpeg').send(Buffer.alloc(4096, 7)))
    await app.ready()
  })
  afterAll(() => app.close())

  it.each([
    ['/big.do', 'br, gzip', 'br'],
    ['/big.do', 'gzip', 'gzip'],
    ['/big.do', '', undefined],
    ['/pic.svg', 'br', 'br'],
    ['/small.do', 'br, gzip', undefined],
    ['/photo.jpg', 'br, gzip', undefined],
  ])('%s asked with "%s" comes as %s', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // rawPayload holds the bytes as sent, so decoding them fails if the body does not match its
    // content-encoding header.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    if (url === '/big.do') expect(JSON.parse(body.toString())).toEqual(big)
    // A reply whose form could depend on the encoding says so, compressed this time or not.
    if (url !== '/photo.jpg') expect(res.headers.vary).toMatch(/accept-encoding/i)
  })
})
