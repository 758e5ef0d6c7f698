import { parseJsonValue, type Params } from '../lib/api.js'

export interface Paging {
  page: number
  size: number
}

const MAX_PAGE_SIZE = 50
const MAX_PAGE = 10_000

function int(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** `pagination` {page from 0, itemsPerPage} as JSON text or object; defaults page 0, 10 rows. */
export function pagingParam(params: Params): Paging {
  let v: unknown = params.pagination
  if (typeof v === 'string' && v.trim()) v = parseJsonValue(v, 'pagination', { maxLength: 1024, maxDepth: 1 })
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const page = int(o.page) ?? 0
  const size = int(o.itemsPerPage) ?? 10
  return { page: Math.min(MAX_PAGE, Math.max(0, page)), size: Math.min(MAX_PAGE_SIZE, Math.max(1, size)) }
}

/** An optional supplier id: absent, empty or 0 give null. */
/** Largest id a table keeps (an integer column on PostgreSQL): a larger one names nothing and is refused. */
export const MAX_ID = 2 ** 31 - 1

/** A whole number that can be a row's id. */
export function isId(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= MAX_ID
}

export function supplierParam(v: unknown): number | null {
  const n = int(v)
  return isId(n) ? n : null
}

export function textParam(v: unknown, max = 200): string {
  if (typeof v === 'number') return String(v)
  return typeof v === 'string' ? v.trim().slice(0, max) : ''
}

/** `sort_type`: 2 price rising, 3 price falling, 4 sales volume; anything else the default order 1. */
export function sortParam(v: unknown): 1 | 2 | 3 | 4 {
  const n = int(v)
  return n === 2 || n === 3 || n === 4 ? n : 1
}
