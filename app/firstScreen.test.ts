/*
 * Drives `createFirstScreen` by hand through a fake browser whose frames, tasks and idle callbacks
 * wait in one queue. Each `step` runs the oldest entry, so a test can look at what is pending
 * between the stages of a paint.
 */
import { describe, expect, it } from 'vitest'
import { createFirstScreen, FIRST_SCREEN_MARK } from './firstScreen'

function fakeEnv() {
  const queue: Array<[string, () => void]> = []
  const log: string[] = []
  // With no `hidden` in `env`, the page counts as visible and the animation frame path is taken.
  return {
    log,
    /** Runs what the browser would run next, one step at a time. */
    step: () => {
      const [kind, fn] = queue.shift()!
      log.push(kind)
      fn()
    },
    pending: () => queue.map(([kind]) => kind),
    env: {
      requestAnimationFrame: (cb: () => void) => void queue.push(['frame', cb]),
      requestIdleCallback: (cb: () => void) => void queue.push(['idle', cb]),
      setTimeout: (cb: () => void) => void queue.push(['task', cb]),
      mark: (name: string) => void log.push(`mark ${name}`),
    },
  }
}

describe('the first screen', () => {
  it('is marked once, after the frame that paints it; idle work waits for it and then for an idle moment', async () => {
    const b = fakeEnv()
    const screen = createFirstScreen(b.env)
    let ran = 0
    screen.whenIdle(() => ran++)
    screen.mounted()
    screen.mounted()
    // The second `mounted` call returns at the `seen` flag, so one frame is queued, not two.
    expect(b.pending()).toEqual(['frame'])
    b.step()
    // The frame callback only queues a task; this second step runs that task, which sets the mark
    // and resolves `drawn`.
    b.step()
    await screen.drawn
    await Promise.resolve()
    expect(b.log).toEqual(['frame', 'task', `mark ${FIRST_SCREEN_MARK}`])
    expect(ran).toBe(0)
    // `whenIdle` asks for an idle callback from a `then` on `drawn`, so this entry cannot appear
    // before the mark is set.
    expect(b.pending()).toEqual(['idle'])
    b.step()
    expect(ran).toBe(1)
  })

  it('runs work the first paint does not need after the next painted frame, in call order', async () => {
    const b = fakeEnv()
    const screen = createFirstScreen(b.env)
    const ran: string[] = []
    const first = screen.afterPaint(() => void ran.push('a'))
    const second = screen.afterPaint(() => (ran.push('b'), 2))
    // Both calls share one `painted` promise, hence a single frame for two pieces of work.
    expect(b.pending()).toEqual(['frame'])
    await Promise.resolve()
    expect(ran).toEqual([])
    b.step()
    expect(b.pending()).toEqual(['task'])
    b.step()
    // Awaiting the second result first is enough for both: `a` was attached to the shared promise
    // earlier and so runs earlier.
    expect(await second).toBe(2)
    await first
    expect(ran).toEqual(['a', 'b'])
    // Later calls run at once after the frame has been painted.
    await screen.afterPaint(() => void ran.push('c'))
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(b.pending()).toEqual([])
  })
})
