// The engine's public records: the cart as asked, and the splits it is worked out into. Money in fen.

export interface CartProduct {
  id: number
  qty: number
  /** A supplier the product is tied to; its other offers are then not candidates. */
  tiedSupplier?: number | null
}

export interface CartOffer {
  product: number
  supplier: number
  /** Unit price after promotion, fen. */
  unitPrice: number
  /** Minimum quantity in force (0 = none). */
  minQty?: number
  /** Limit in force (0 = none). */
  maxQty?: number
  /** Stock when the supplier tracks it, else null. */
  stock?: number | null
}

export interface SupplierTerms {
  id: number
  /** Minimum order value on the goods, fen (0 = none). */
  minValue: number
  /** Minimum number of items (0 = none). */
  minCount: number
  /** Delivery fee, fen; 0 or less is free. */
  fee: number
  /** Sells only in multiples of the line's minimum. */
  multiplesOnly?: boolean
}

export interface CartProblem {
  products: CartProduct[]
  offers: CartOffer[]
  suppliers: SupplierTerms[]
}

export interface SolveOptions {
  /** Budget of each search in milliseconds. */
  timeLimitMs?: number
  clock?: () => number
}

export interface PlacedLine {
  product: number
  supplier: number
  qty: number
  unitPrice: number
  goods: number
  breaksRule: boolean
}

export interface SupplierPart {
  supplier: number
  goods: number
  items: number
  fee: number
  missingValue: number
  missingCount: number
  lines: PlacedLine[]
}

export interface Split {
  lines: PlacedLine[]
  /** Used suppliers in ascending id. */
  suppliers: SupplierPart[]
  goods: number
  /** Goods plus the used suppliers' fees. */
  money: number
  /** Σ missing value to the minimums. */
  cot: number
  /** Σ missing items to the minimum counts. */
  qsj: number
  /** Suppliers short of a minimum plus lines breaking a rule. */
  shortfalls: number
  exact: boolean
}

export interface CartPlan {
  first: Split
  two: Split
  zthree: Split
  /** Products without any offer, left out of every split. */
  unavailable: number[]
  /** Tied products whose tied supplier no longer offers them; placed freely. */
  untied: number[]
  exact: boolean
}

/** Whether a line of `qty` breaks the supplier's quantity rules for this offer. */
export function breaksRule(qty: number, offer: CartOffer, multiplesOnly: boolean): boolean {
  const min = offer.minQty ?? 0
  const max = offer.maxQty ?? 0
  if (offer.stock !== undefined && offer.stock !== null && qty > offer.stock) return true
  if (max > 0 && qty > max) return true
  if (min > 0) {
    if (multiplesOnly) return qty % min !== 0
    return qty < min
  }
  return false
}
