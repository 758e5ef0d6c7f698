// Parts of the frame that load on first use: one load shared by every caller, retried after a failure.

export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

type Ops = Record<string, (...args: any[]) => unknown>

/**
 * Members that call the loaded part's operations of the same names, in the order of the calls; each
 * resolves once its operation has run (and never rejects).
 */
export function later<T extends Ops, K extends keyof T & string>(part: () => Promise<T>, names: readonly K[]): Record<K, (...args: Parameters<T[K]>) => Promise<void>> {
  const out = {} as Record<K, (...args: Parameters<T[K]>) => Promise<void>>
  for (const name of names) {
    out[name] = (...args) =>
      part()
        .then((p) => p[name]!(...args))
        .then(
          () => undefined,
          (e: unknown) => console.error(e),
        )
  }
  return out
}
