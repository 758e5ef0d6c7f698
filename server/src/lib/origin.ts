import type { Socket } from 'node:net'
import type { Settings } from '../settings.js'

// Absolute addresses come from the settings or, when none is set, from the address the
// connection arrived on; never from `Host` or `X-Forwarded-Host`, which the client writes.

type Local = Pick<Socket, 'localAddress' | 'localPort'> | undefined | null

/** "host:port" of the listening address this connection reached. */
export function listeningHost(socket: Local, settings: Settings, port = socket?.localPort ?? settings.port): string {
  let addr = socket?.localAddress || settings.host
  if (addr.startsWith('::ffff:') && addr.includes('.')) addr = addr.slice(7)
  if (addr === '0.0.0.0' || addr === '::') addr = '127.0.0.1'
  return `${addr.includes(':') ? `[${addr}]` : addr}:${port}`
}

/** The service's base URL, ending in "/". */
export function baseUrlFor(socket: Local, settings: Settings): string {
  return settings.publicBaseUrl || `http://${listeningHost(socket, settings)}/`
}

/** The statistics host's base URL, ending in "/". */
export function statsUrlFor(socket: Local, settings: Settings): string {
  return settings.statsUrl || `http://${listeningHost(socket, settings, settings.statsPort)}/`
}

const HOST = /^(?:\[[0-9A-Fa-f:.]{2,45}\]|[A-Za-z0-9._-]{1,253})(?::\d{1,5})?$/

/**
 * A syntactically sound `Host` header: a name or IPv4 address, or an IPv6 literal, with an
 * optional port. An HTTP/1.0 request may leave it out; nothing here reads it either way.
 */
export function validHost(h: string | undefined): boolean {
  return h === undefined || HOST.test(h)
}
