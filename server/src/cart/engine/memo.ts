const MEMO_LIMIT = 1_000_000

/**
 * Seen search states in flat growable arrays (no object per state): a hash leads to a chain of
 * entries, each a key in the pool with the least cost and broken lines it was reached with.
 */
export class StateMemo {
  private heads = new Map<number, number>()
  private pool = new Float64Array(1 << 12)
  private used = 0
  private keyAt = new Int32Array(1 << 10)
  private keyLen = new Int32Array(1 << 10)
  private next = new Int32Array(1 << 10)
  private cost = new Float64Array(1 << 10)
  private broken = new Int32Array(1 << 10)
  size = 0

  /** Whether a state as good or better was seen; records this one otherwise. */
  dominated(h: number, key: Float64Array, len: number, cost: number, broken: number): boolean {
    const head = this.heads.get(h)
    for (let e = head ?? -1; e >= 0; e = this.next[e]!) {
      if (this.keyLen[e] !== len) continue
      const at = this.keyAt[e]!
      let same = true
      for (let q = 0; q < len && same; q++) same = this.pool[at + q] === key[q]
      if (!same) continue
      if (this.cost[e]! <= cost && this.broken[e]! <= broken) return true
      // Keep the record of a state that is at least as good on both counts.
      if (cost <= this.cost[e]! && broken <= this.broken[e]!) {
        this.cost[e] = cost
        this.broken[e] = broken
      }
      return false
    }
    if (this.size >= MEMO_LIMIT) return false
    const e = this.size++
    if (e === this.keyAt.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2)
        b.set(a)
        return b
      }
      this.keyAt = grow(this.keyAt)
      this.keyLen = grow(this.keyLen)
      this.next = grow(this.next)
      this.cost = grow(this.cost)
      this.broken = grow(this.broken)
    }
    if (this.used + len > this.pool.length) {
      const b = new Float64Array(Math.max(this.pool.length * 2, this.used + len))
      b.set(this.pool)
      this.pool = b
    }
    for (let q = 0; q < len; q++) this.pool[this.used + q] = key[q]!
    this.keyAt[e] = this.used
    this.keyLen[e] = len
    this.used += len
    this.cost[e] = cost
    this.broken[e] = broken
    this.next[e] = head ?? -1
    this.heads.set(h, e)
    return false
  }
}
