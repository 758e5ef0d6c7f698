import type { FastifyInstance } from 'fastify'

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export async function accountRoutes(app: FastifyInstance): Promise<void> {}
