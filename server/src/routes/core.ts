import type { FastifyInstance } from 'fastify'
import { api, Envelope } from '../lib/api.js'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  api(app, '/health.do', { open: true }, () => ({ ok: true }))

  // The app posts its push id here straight, without the client headers. The session cookie is SameSite,
  // so only the device's own login ties an id to an account; a guest or an empty id stores nothing.
  api(
    app,
    '/upDevice.do',
    { method: 'POST', open: true, schema: { properties: { model: { type: 'string', maxLength: 200 } } } },
    async (params, ctx) => {
      const model = typeof params.model === 'string' ? params.model.trim() : ''
      const accountId = ctx.session.accountId
      if (!model || accountId === null) return new Envelope(0, '', null)
      const updated_at = ctx.now().getTime()
      await ctx.db
        .insertInto('devices')
        .values({ model, account_id: accountId, updated_at })
        .onConflict((oc) => oc.column('model').doUpdateSet({ account_id: accountId, updated_at }))
        .execute()
      return null
    },
  )
}
