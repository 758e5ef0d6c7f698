/*
 * Checks the gallery's plan without a browser: the address built for a state, and which states are
 * opened as which viewer.
 */
import { describe, expect, it } from 'vitest'
import { routes, statesWithoutPage } from '../../app/routes'
import { galleryPlan, hashOf } from '../gallery/plan'

describe('the screen gallery plan', () => {
  it.each([
    ['newDetail', { barcode: '690,691', name: '可乐 330ml/罐', spec: '', unit: '罐' }, '#/goodsDetail/690%2C691/%E5%8F%AF%E4%B9%90%20330ml%2F%E7%BD%90//%E7%BD%90'],
    ['o.list', { type: '5' }, '#/o/list/5'],
    ['login', { from: 'cart' }, '#/login?from=cart'],
    ['login', {}, '#/login'],
  ])('%s with %j opens %s', (name, values, hash) => {
    // Slashes and commas inside a value are encoded so that they can't split the path; an empty
    // spec leaves "//", and an empty query leaves no "?".
    expect(hashOf(routes[name]!, values)).toBe(hash)
  })

  it('opens every state that stands alone, guests on their states and the demo shop on the rest', () => {
    const built = new Set(['home', 'cart', 'o', 'o.list', 'location'])
    const plan = galleryPlan({}, { built: (def) => built.has(def.name) })
    // The order is the route table's, not the set's, and "o" and "location" drop out although they
    // count as built.
    expect(plan.map((s) => [s.state, s.viewer])).toEqual([['home', 'guest'], ['o.list', 'shop'], ['cart', 'shop']])
    const all = galleryPlan({}, { all: true, built: () => false })
    expect(all.some((s) => routes[s.state]!.abstract || statesWithoutPage.has(s.state))).toBe(false)
    expect(all.find((s) => s.state === 'xieyi')).toEqual({ state: 'xieyi', viewer: 'guest', hash: '#/xieyi', built: false })
  })
})
