/*
 * Drives the per-key write queue with a server double that leaves its requests pending, so a test
 * decides when and how they end. The tests write several values in a row, settle the held requests
 * in turn, give the queue time to send its next value, and compare what was sent, stored and
 * reported. The last two tests go through the cart's line writer instead and look at the shape and
 * order of its requests.
 */
import { describe, expect, it } from 'vitest'
import { serialWrites } from './serialWrites'
import { createCartLines } from './cartLines'

/** A server whose requests the test answers one by one, in any order it likes. */
function slowServer() {
  // Requests not yet answered, oldest first. An entry leaves once its promise settles, so index 0
  // is the next one to answer.
  const held: { key: string; value: number; ok(): void; fail(): void }[] = []
  const stored = new Map<string, number>()
  let most = 0
  // The queue receives the promise behind the finally, so a request has left `held` before the
  // queue can send the key's next one; otherwise `most` would count two.
  const send = (key: string, value: number) =>
    new Promise<void>((resolve, reject) => {
      held.push({
        key,
        value,
        ok: () => (stored.set(key, value), resolve()),
        fail: () => reject(new Error('down')),
      })
      most = Math.max(most, held.filter((h) => h.key === key).length)
    }).finally(() => held.splice(held.findIndex((h) => h.key === key && h.value === value), 1))
  return { held, stored, send, most: () => most }
}

/**
 * A zero timeout runs after the pending microtasks, so the queue has handled an outcome and sent
 * its next value by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('serial writes', () => {
  it('three quick taps end with the last count on the server, one request at a time', async () => {
    const server = slowServer()
    const writes = serialWrites(server.send)
    const deltas: number[] = []
    // The first write gives 1 - 0 = 1. The last gives 3 - 1 = 2, because `before` is the confirmed
    // 1 and not the 0 passed to `write`.
    const on = { accepted: (v: number, before: number) => deltas.push(v - before) }
    writes.write('可乐', 1, 0, on)
    writes.write('可乐', 2, 0, on)
    writes.write('可乐', 3, 0, on)
    expect(server.held.map((h) => h.value)).toEqual([1])
    server.held[0]!.ok()
    await tick()
    // the middle count was overtaken before it went out
    expect(server.held.map((h) => h.value)).toEqual([3])
    server.held[0]!.ok()
    await writes.idle()
    expect(server.stored.get('可乐')).toBe(3)
    expect(server.most()).toBe(1)
    expect(deltas).toEqual([1, 2])
    expect(writes.busy('可乐')).toBe(false)
  })

  // In the first row 1 lands, 3 replaces the waiting 2 and fails, so 1 is kept. In the second the
  // failure of 1 stays silent because 2 is waiting. In the third nothing lands, so the starting 0
  // is kept.
  it.each([
    // [outcomes of the requests in turn, values written, what failed reports (value, kept) or null]
    ['the last write fails', ['ok', 'fail'], [1, 2, 3], [3, 1]],
    ['an overtaken write fails, the newest lands', ['fail', 'ok'], [1, 2], null],
    ['both fail', ['fail', 'fail'], [1, 2], [2, 0]],
  ] as const)('%s', async (_name, outcomes, values, failure) => {
    const server = slowServer()
    const writes = serialWrites(server.send)
    const failed: [number, number][] = []
    for (const v of values) writes.write('k', v, 0, { failed: (value, kept) => failed.push([value, kept]) })
    for (const o of outcomes) {
      await tick()
      server.held[0]![o]()
    }
    await writes.idle()
    expect(failed).toEqual(failure ? [failure] : [])
  })

  it('a waiting value that the server already holds is not sent again; other keys go side by side', async () => {
    const server = slowServer()
    const writes = serialWrites(server.send)
    writes.write('a', 1, 0)
    writes.write('b', 5, 4)
    // The waiting slot of `a` holds 0, then 1. When the first request confirms 1, the waiting 1
    // equals it and no second request goes out.
    writes.write('a', 0, 0)
    writes.write('a', 1, 0)
    expect(server.held.map((h) => [h.key, h.value])).toEqual([
      ['a', 1],
      ['b', 5],
    ])
    for (const h of [...server.held]) h.ok()
    await writes.idle()
    expect([...server.stored]).toEqual([
      ['a', 1],
      ['b', 5],
    ])
    expect(server.held).toEqual([])
  })

  it('the cart lines send one product per request, keyed by its name', async () => {
    const sent: unknown[] = []
    const lines = createCartLines((w) => (sent.push(w), Promise.resolve()))
    const item = { name: '可乐', spec: '500ml', unit: '瓶', tol: 2, b_id: 7 }
    lines.write(item.name, item, { ...item, tol: 1 })
    await lines.idle()
    expect(sent).toEqual([{ 可乐: item }])
  })

  it("a line with the supplier's product number goes by that supplier's write, in turn with the product's other writes", async () => {
    const sent: unknown[] = []
    let answer!: () => void
    const lines = createCartLines(
      (w) => (sent.push(['fake', w]), new Promise<void>((r) => (answer = r))),
      (w) => (sent.push(['supplier', w]), Promise.resolve()),
    )
    const item = { name: '可乐', spec: '500ml', unit: '瓶', tol: 2, b_id: 0 }
    lines.write(item.name, item, { ...item, tol: 1 })
    // Waits behind the unanswered first write, as both use the product's name as key; its own
    // request is then keyed by `b_id` and carries only `pro` and `tol`.
    lines.write(item.name, { ...item, tol: 6, b_id: 40100, pro: 'P-7' }, item)
    expect(sent).toEqual([['fake', { 可乐: item }]])
    answer()
    await lines.idle()
    expect(sent).toEqual([
      ['fake', { 可乐: item }],
      ['supplier', { 40100: { pro: 'P-7', tol: 6 } }],
    ])
  })
})
