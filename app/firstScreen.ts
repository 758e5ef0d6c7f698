// The moment the first screen is drawn. What that screen does not need is fetched after it, when the browser
// is idle, so that it never competes with the first screen for the network or the main thread.

/** Performance mark set once the first state's page has been painted; the first-screen budget reads it. */
export const FIRST_SCREEN_MARK = 'first-screen'
/** Idle work after the first screen starts at the latest this long after it. */
export const IDLE_TIMEOUT_MS = 2000

export interface FirstScreenEnv {
  requestAnimationFrame?: (cb: () => void) => unknown
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => unknown
  setTimeout: (cb: () => void, ms: number) => unknown
  mark?: (name: string) => unknown
  hidden?: () => boolean
}

function browserEnv(): FirstScreenEnv {
  const g = globalThis as unknown as Partial<Window>
  return {
    requestAnimationFrame: g.requestAnimationFrame?.bind(g),
    requestIdleCallback: g.requestIdleCallback?.bind(g),
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    mark: typeof performance !== 'undefined' && performance.mark ? (name) => performance.mark(name) : undefined,
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  }
}

export interface FirstScreen {
  /** The first state's page is mounted: the mark follows the next paint. Later calls do nothing. */
  mounted(): void
  /** Resolves once the first screen has been painted. */
  readonly drawn: Promise<void>
  /** Runs `fn` at the first idle moment after the first screen. */
  whenIdle(fn: () => void): void
  /**
   * Runs `fn` once the page has painted the frame after the current task: work the first paint does not
   * need (requests whose replies come later anyway) waits for it. Calls keep their order.
   */
  afterPaint<T>(fn: () => T | Promise<T>): Promise<T>
}

export function createFirstScreen(env: FirstScreenEnv = browserEnv()): FirstScreen {
  let seen = false
  let done!: () => void
  const drawn = new Promise<void>((resolve) => (done = resolve))

  // A frame is painted between the animation frame callback and the task queued from it; a hidden page paints nothing.
  const afterPaint = (fn: () => void) => {
    if (env.requestAnimationFrame && !env.hidden?.()) env.requestAnimationFrame(() => env.setTimeout(fn, 0))
    else env.setTimeout(fn, 0)
  }
  const idle = (fn: () => void) => {
    if (env.requestIdleCallback) env.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
    else env.setTimeout(fn, 1)
  }

  // Shared by every caller, so their order is the order of the calls.
  let painted: Promise<void> | undefined

  return {
    drawn,
    afterPaint(fn) {
      painted ??= new Promise<void>((resolve) => afterPaint(resolve))
      return painted.then(fn)
    },
    mounted() {
      if (seen) return
      seen = true
      afterPaint(() => {
        try {
          env.mark?.(FIRST_SCREEN_MARK)
        } finally {
          done()
        }
      })
    },
    whenIdle(fn) {
      void drawn.then(() => idle(fn))
    },
  }
}

export const firstScreen = createFirstScreen()
