import { sql, type SqlBool, type Expression } from 'kysely'
import type { Ctx } from '../lib/api.js'

/** Province that guests search in when they name none (北京). */
export const DEFAULT_PROVINCE = 110000

export interface ShopArea {
  province: number
  /** 0 when only the province is known. */
  city: number
  accountId: number | null
}

/** Reads a region code (province 440000, city 440300 or district 440305) as province and city. */
export function areaOfCode(v: unknown): { province: number; city: number } | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{5}$/.test(s)) return null
  const code = Number(s)
  const province = Math.floor(code / 10000) * 10000
  const city = code % 10000 === 0 ? 0 : Math.floor(code / 100) * 100
  return { province, city }
}

/**
 * Where the shop buys: the logged-in account's own region (never the client's word), else the
 * region code the guest sent, else the default province.
 */
export async function shopArea(ctx: Ctx, code?: unknown): Promise<ShopArea> {
  const id = ctx.session.accountId
  if (id !== null) {
    const row = await ctx.db.selectFrom('accounts').select(['province', 'city']).where('id', '=', id).executeTakeFirst()
    if (row && row.province) return { province: row.province, city: row.city, accountId: id }
    const given = areaOfCode(code)
    return { ...(given ?? { province: DEFAULT_PROVINCE, city: 0 }), accountId: id }
  }
  return { ...(areaOfCode(code) ?? { province: DEFAULT_PROVINCE, city: 0 }), accountId: null }
}

/** True when the supplier column `ref` delivers to the area (a whole-province area or the city). */
export function deliversTo(ref: string, area: { province: number; city: number }): Expression<SqlBool> {
  const city = area.city
  return sql<SqlBool>`exists (select 1 from supplier_areas sa where sa.supplier_id = ${sql.ref(ref)} and sa.province = ${area.province}
    and (sa.city = 0 or ${city} = 0 or sa.city = ${city}))`
}
