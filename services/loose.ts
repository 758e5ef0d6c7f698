// Reply numbers may arrive as numbers or as numeric texts; these helpers read both.

/** A number as the server sends it: a number or a numeric text. */
export type Num = number | string
/** An id: a number or a numeric text. */
export type Id = number | string
/** Any value tested for truth (absent, null, 0, false and "" are false). */
export type Flag = boolean | number | string | null | undefined

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)$/

function plain(v: unknown): string | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    const s = String(v)
    // 1e-7 and the like: write out the digits so that the text parser can read them
    return /e/i.test(s) ? v.toFixed(12) : s
  }
  if (typeof v === 'string') {
    const s = v.trim()
    return NUMERIC.test(s) ? s : null
  }
  return null
}

/** True when `v` is a finite number or a numeric text. */
export function isNumeric(v: unknown): boolean {
  return plain(v) !== null
}

/** `v` as a number; `fallback` when it is absent or not numeric. */
export function num(v: unknown, fallback = 0): number {
  const s = plain(v)
  return s === null ? fallback : Number(s)
}

/** Loose equality of reply values: numeric values compare as numbers, others as texts; null equals absent. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  const x = plain(a)
  const y = plain(b)
  if (x !== null && y !== null) return Number(x) === Number(y)
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) === Number(b) || a === b
  return String(a) === String(b)
}

/** An amount in yuan (number or text) as integer fen, rounded half-up at the third decimal; 0 when unreadable. */
export function fen(v: unknown): number {
  const s = plain(v)
  if (s === null) return 0
  const neg = s.startsWith('-')
  const body = s.replace(/^[+-]/, '')
  const [int = '', frac = ''] = body.split('.')
  const digits = (frac + '000').slice(0, 3)
  let cents = Number(int || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return neg && cents !== 0 ? -cents : cents
}

/** Integer fen as yuan text with two decimals ("12.30", "-0.05"). */
export function yuan(f: number): string {
  const n = Math.round(Number.isFinite(f) ? f : 0)
  const a = Math.abs(n)
  const text = `${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
  return n < 0 ? `-${text}` : text
}

/** The parameters with a value: absent and null ones are left out of a request. */
export function compact(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) if (v != null) out[k] = v
  return out
}
