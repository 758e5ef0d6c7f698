import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from '../lib/api.js'

/**
 * The messaging platform returns here after its authorisation. Binding needs the platform's
 * code exchange, which runs only with `wxAppId`/`wxAppSecret` set; `state` (a shop id sent
 * through the browser) is never taken as proof of anything. Either way the browser goes back
 * into the client.
 */
function backToClient(target: string) {
  return (_p: unknown, ctx: Ctx) => ctx.reply.redirect(`${ctx.baseUrl()}#/${target}`)
}

export function partnerRoutes(app: FastifyInstance): void {
  api(app, '/userWei.do', { method: 'GET', open: true }, backToClient('home'))
  api(app, '/userWei1.do', { method: 'GET', open: true }, backToClient('home'))
  // Partner sites need an agreed key to hand users over; none is configured, so every hand-off is refused.
  api(app, '/webloginbythird.do', { method: 'POST', open: true }, (_p, ctx) => ctx.reply.send({ msg: 'refuse', data: null }))
}
