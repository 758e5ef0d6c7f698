import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from '../lib/api.js'

/**
 * The campaign pages' return from the messaging platform's authorisation: back into the client.
 * (The shop binding's return, "/userWei.do", is in wxbind.ts.)
 */
function backToClient(target: string) {
  return (_p: unknown, ctx: Ctx) => ctx.reply.redirect(`${ctx.baseUrl()}#/${target}`)
}

export function partnerRoutes(app: FastifyInstance): void {
  api(app, '/userWei1.do', { method: 'GET', open: true }, backToClient('home'))
  // Partner sites need an agreed key to hand users over; none is configured, so every hand-off is refused.
  api(app, '/webloginbythird.do', { method: 'POST', open: true }, (_p, ctx) => ctx.reply.send({ msg: 'refuse', data: null }))
}
