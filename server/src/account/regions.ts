import type { FastifyInstance } from 'fastify'
import type { DbOrTx } from '../db/schema.js'
import { api } from '../lib/api.js'

export interface Region {
  id: number
  name: string
}

export interface RegionPath {
  province: Region
  city: Region
  zone: Region
  /** The three names as one display text. */
  text: string
}

/** Province, city and district of a district code; undefined unless the code is a seeded district. */
export async function regionPath(db: DbOrTx, zoneId: number): Promise<RegionPath | undefined> {
  if (!Number.isInteger(zoneId) || zoneId <= 0) return undefined
  const zone = await db.selectFrom('regions').selectAll().where('id', '=', zoneId).where('level', '=', 3).executeTakeFirst()
  if (!zone) return undefined
  const city = await db.selectFrom('regions').selectAll().where('id', '=', zone.parent_id).executeTakeFirst()
  if (!city) return undefined
  const province = await db.selectFrom('regions').selectAll().where('id', '=', city.parent_id).executeTakeFirst()
  if (!province) return undefined
  const pick = (r: { id: number; name: string }) => ({ id: r.id, name: r.name })
  // Municipalities repeat their name as the city ("北京北京东城区" reads badly).
  const text = province.name === city.name ? `${province.name}${zone.name}` : `${province.name}${city.name}${zone.name}`
  return { province: pick(province), city: pick(city), zone: pick(zone), text }
}

/** True when the three codes form one path of the tree. */
export async function regionMatches(db: DbOrTx, province: number, city: number, zone: number): Promise<RegionPath | undefined> {
  const path = await regionPath(db, zone)
  return path && path.city.id === city && path.province.id === province ? path : undefined
}

const LEVEL = { province: 1, city: 2, zone: 3 } as const

export function regionRoutes(app: FastifyInstance): void {
  api(
    app,
    '/api/region/list.do',
    { method: 'GET' },
    async (p, ctx) => {
      const level = LEVEL[p.type as keyof typeof LEVEL] ?? 1
      const parent = level === 1 ? 1 : Math.floor(Number(p.id)) || 0
      const list = await ctx.db
        .selectFrom('regions')
        .select(['id', 'name'])
        .where('level', '=', level)
        .where('parent_id', '=', parent)
        .orderBy('id')
        .execute()
      return { list }
    },
  )
}
