import { Random } from '../lib/random.js'
import type { CartOffer, CartProblem, SupplierTerms } from './engine.js'

export interface RandomCartShape {
  products: number
  suppliers: number
  /** Share of the products each supplier offers. */
  coverage?: number
  /** Share of suppliers with a minimum order value. */
  minimumShare?: number
}

/**
 * A random cart in the shape of real ones: each supplier offers about 40 % of the products at
 * ±20 % of a base price, fees 0–15 yuan, 60 % of suppliers with a minimum of 50–200 yuan, and
 * stock, minimum quantities, limits and multiples-only selling at some.
 */
export function randomCart(rnd: Random, shape: RandomCartShape): CartProblem {
  const coverage = shape.coverage ?? 0.4
  const minimumShare = shape.minimumShare ?? 0.6
  const suppliers: SupplierTerms[] = []
  const rules: { stockTracked: boolean; minimumOn: boolean; limitOn: boolean }[] = []
  for (let s = 0; s < shape.suppliers; s++) {
    const hasMin = rnd.chance(minimumShare)
    suppliers.push({
      id: 1000 + s * 7,
      minValue: hasMin ? rnd.int(50, 200) * 100 : 0,
      minCount: rnd.chance(0.15) ? rnd.int(2, 10) : 0,
      fee: rnd.chance(0.3) ? 0 : rnd.int(1, 15) * 100,
      multiplesOnly: rnd.chance(0.06),
    })
    rules.push({ stockTracked: rnd.chance(0.3), minimumOn: rnd.chance(0.4), limitOn: rnd.chance(0.3) })
  }
  const products = []
  const offers: CartOffer[] = []
  for (let i = 0; i < shape.products; i++) {
    const id = 1 + i
    const base = rnd.int(150, 8000)
    const qty = rnd.chance(0.5) ? rnd.int(1, 3) : rnd.int(1, 24)
    products.push({ id, qty })
    let any = false
    for (let s = 0; s < shape.suppliers; s++) {
      if (!rnd.chance(coverage)) continue
      any = true
      const r = rules[s]!
      offers.push({
        product: id,
        supplier: suppliers[s]!.id,
        unitPrice: Math.round(base * (0.8 + 0.4 * rnd.next())),
        minQty: r.minimumOn && rnd.chance(0.3) ? rnd.pick([2, 3, 5, 6, 10]) : 0,
        maxQty: r.limitOn && rnd.chance(0.3) ? rnd.int(2, 30) : 0,
        stock: r.stockTracked ? rnd.int(0, 60) : null,
      })
    }
    if (!any) {
      const s = rnd.int(0, shape.suppliers - 1)
      offers.push({ product: id, supplier: suppliers[s]!.id, unitPrice: base, minQty: 0, maxQty: 0, stock: null })
    }
  }
  return { products, offers, suppliers }
}
