// Writes of an absolute value per key (a product's quantity in the cart), one at a time per key: while
// one is on its way only the newest value waits, and it goes out once the first has been answered.
// Absolute values sent side by side could be applied out of order and leave the server on an older one.

export interface WriteHandlers<V> {
  /** The server took `value`; it held `before` until then. */
  accepted?(value: V, before: V): void
  /** `value` failed and nothing newer waits: the server still holds `kept`. */
  failed?(value: V, kept: V, reason: unknown): void
}

export interface SerialWrites<V> {
  /**
   * Sends `value` for `key` now, or after the write already on its way (replacing any value that was
   * waiting). `from` is what the server holds when no write of the key is under way; while one is, the
   * writer's own record of the last accepted value counts instead.
   */
  write(key: string, value: V, from: V, handlers?: WriteHandlers<V>): void
  /** A write of the key is on its way. */
  busy(key: string): boolean
  /** Resolves once no write of any key is on its way. */
  idle(): Promise<void>
}

interface Waiting<V> {
  value: V
  handlers: WriteHandlers<V>
}

interface Entry<V> {
  /** The last value the server took (or `from` of the first write). */
  confirmed: V
  waiting: Waiting<V> | null
}

function quietly(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

/**
 * `send` makes one request; `same` says when a waiting value is what the server already holds, so that
 * it need not go out again (default: identical values).
 */
export function serialWrites<V>(send: (key: string, value: V) => Promise<unknown>, same: (a: V, b: V) => boolean = Object.is): SerialWrites<V> {
  // Only keys with a write on its way have an entry, so the map never outgrows the taps in flight.
  const entries = new Map<string, Entry<V>>()
  let waiters: (() => void)[] = []

  function start(key: string, e: Entry<V>, w: Waiting<V>): void {
    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(send(key, w.value))
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.then(
      () => {
        const before = e.confirmed
        e.confirmed = w.value
        quietly(() => w.handlers.accepted?.(w.value, before))
        next(key, e)
      },
      (reason) => {
        // A newer value is on its way next: only its own outcome is reported.
        if (!e.waiting) quietly(() => w.handlers.failed?.(w.value, e.confirmed, reason))
        next(key, e)
      },
    )
  }

  function next(key: string, e: Entry<V>): void {
    const w = e.waiting
    e.waiting = null
    if (w && same(w.value, e.confirmed)) {
      quietly(() => w.handlers.accepted?.(w.value, e.confirmed))
    } else if (w) {
      return start(key, e, w)
    }
    entries.delete(key)
    if (entries.size === 0) {
      const done = waiters
      waiters = []
      for (const fn of done) fn()
    }
  }

  return {
    write(key, value, from, handlers = {}) {
      const e = entries.get(key)
      if (e) {
        e.waiting = { value, handlers }
        return
      }
      const fresh: Entry<V> = { confirmed: from, waiting: null }
      entries.set(key, fresh)
      start(key, fresh, { value, handlers })
    },
    busy: (key) => entries.has(key),
    idle: () => (entries.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  }
}
