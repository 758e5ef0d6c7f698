/** Money is integer fen inside the server and yuan with two decimals on the wire. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Parses a yuan amount (number or text) into fen, half-up; NaN when not a number. */
export function fen(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100 + (v >= 0 ? 1e-9 : -1e-9)) : NaN
  if (typeof v !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return NaN
  const [i, d = ''] = v.trim().replace('-', '').split('.')
  const neg = v.trim().startsWith('-')
  const cents = Number(i) * 100 + Number((d + '00').slice(0, 2)) + (Number(d[2] ?? '0') >= 5 ? 1 : 0)
  return neg ? -cents : cents
}
