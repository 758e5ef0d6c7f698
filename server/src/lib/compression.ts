import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'

/** Below about one packet compression saves no round trip, only server time. */
export const COMPRESS_THRESHOLD = 1024

/** Pages, API replies, pictures drawn as SVG and other text; the library also compresses what mime-db calls compressible. */
const compressible = /^(?:text\/|application\/(?:json|javascript|xml))|\+json|\+xml/i

export function isCompressible(type: unknown): boolean {
  return typeof type === 'string' && compressible.test(type)
}

/** Adds `accept-encoding` to the reply's Vary header once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  if (current === undefined) {
    reply.header('vary', 'accept-encoding')
    return
  }
  const value = Array.isArray(current) ? current.join(', ') : String(current)
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) reply.header('vary', `${value}, accept-encoding`)
}

/**
 * Replies are compressed on the fly (brotli at a fast level, or gzip) above a small threshold; the built
 * scripts and styles come pre-compressed from the static files. Must be registered before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    // Replies up to 64 KB are compressed in one call and sent whole with their length, whatever the host's
    // core count: cheaper than a stream at these sizes, and the reply is complete when its headers go out.
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
  })
  // Every reply whose form may depend on Accept-Encoding says so, compressed this time or not, so that a
  // shared cache never hands one client's encoding to another.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (isCompressible(reply.getHeader('content-type'))) varyOnEncoding(reply)
    return payload
  })
}
