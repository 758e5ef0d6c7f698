import type { FastifyInstance } from 'fastify'
import { api } from '../lib/api.js'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  api(app, '/health.do', { open: true }, () => ({ ok: true }))
}
