// Calendar days in China (UTC+8, no daylight saving): check-ins, bills and due dates count in them.

const OFFSET = 8 * 3600_000
const DAY = 24 * 3600_000

/** The China calendar date of a moment, "YYYY-MM-DD". */
export function dayOf(d: Date | number): string {
  const t = typeof d === 'number' ? d : d.getTime()
  return new Date(t + OFFSET).toISOString().slice(0, 10)
}

function dayNumber(day: string): number {
  return Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY)
}

/** Whole days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: string, b: string): number {
  return dayNumber(b) - dayNumber(a)
}

export function addDays(day: string, n: number): string {
  return new Date((dayNumber(day) + n) * DAY).toISOString().slice(0, 10)
}
