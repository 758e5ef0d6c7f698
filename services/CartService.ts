import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import { compact, type Id, type Num } from './loose'
import type {
  CartCount,
  CartTotals,
  CheckoutCart,
  CoinLogEntry,
  CombinationOption,
  ComparisonCartView,
  ComparisonCartWrite,
  ReceiverAddress,
  StockCheckItem,
  SupplierCartWrite,
  SupplierSales,
} from './records/cart'

// Objects in a query travel as their JSON text.
const json = (v: unknown) => (v == null ? v : JSON.stringify(v))

export function createCartService(http: SimpleHttpLike) {
  const get = <T>(path: string, params?: Record<string, unknown>) =>
    params ? http.get<T>(path, { params: compact(params) }) : http.get<T>(path)
  const postWithMessage = <T>(path: string, body: Record<string, unknown>) =>
    http.post<T>(path, { ...compact(body), withMessage: true })

  return {
    /** Writes one product's new absolute quantity (0 removes it) into the comparison cart. */
    cartSaveFake: (cartdata: ComparisonCartWrite) => get<unknown>('/api/cart/cartSaveFake.do', { cartdata: json(cartdata) }),
    /** Sets one line of the per-supplier cart. */
    cartSave: (cartdata: SupplierCartWrite) => get<unknown>('/api/cart/cartSave.do', { cartdata: json(cartdata) }),
    /** The cart worked out three ways; an empty cart may come as no payload at all. */
    getCartFakeInfo: () => get<ComparisonCartView | null | undefined>('/api/cart/getCartFakeInfo.do'),
    cartGet: () => get<CartCount>('/api/cart/cartGet.do'),
    getCartTol: () => get<CartTotals>('/api/cart/getCartTol.do'),
    getBidSales: (bid: Id) => get<SupplierSales>('/api/cart/getBidSales.do', { bid }),
    getCartZhInfo: () => get<CombinationOption[]>('/api/cart/getCartZhInfo.do'),
    /** `obj`: the position of the chosen option in the last `getCartZhInfo` list. */
    useCartZh: (obj: number) => get<unknown>('/api/cart/useCartZh.do', { use: obj }),
    /**
     * Rejects with the server's `FailureReason`; its `msg` names the goods short of stock.
     * `val` 0 at the hand-over from the cart, 1 at order submission; the gift check sends `goodsInfo` alone.
     */
    hasStock: (goodsInfo: StockCheckItem | StockCheckItem[], val?: 0 | 1, pa?: string) =>
      postWithMessage<unknown>('/api/cart/hasStock.do', { goodsInfo, val, pa }),
    /** Creates the cart that checkout settles from the stock-check maps of the hand-over. */
    createCart: (cartdata: StockCheckItem[]) => postWithMessage<unknown>('/api/cart/createCart.do', { cartdata }),
    /** `bid`: supplier ids joined by ","; `pa`: the package text. */
    getCart: (bid: string, pa: string) => get<CheckoutCart>('/api/cart/getCart.do', { bid, pa }),
    getAddr: () => get<ReceiverAddress>('/api/cart/getAddr.do'),
    saveAddr: (addrdata: ReceiverAddress) => get<unknown>('/api/cart/saveAddr.do', { addrdata: json(addrdata) }),
    getRemark: (bid: Id) => get<string>('/api/cart/getRemark.do', { bid }),
    /** `remarkdata`: supplier id → remark text. */
    saveRemark: (remarkdata: Record<string, string>) => get<unknown>('/api/cart/saveRemark.do', { remarkdata: json(remarkdata) }),
    /** Removes the ordered lines from the cart. */
    cleanCart: (bid: string, pa: string) => get<unknown>('/api/cart/cleanCart.do', { bid, pa }),
    /** The coin log, in the server's order. */
    gold: () => get<CoinLogEntry[]>('/api/account/goldLog.do'),
  }
}

export type CartService = ReturnType<typeof createCartService>

export const CartService: CartService = createCartService(SimpleHttp)

/** The cart write that takes a product out of every combination. */
export function removalWrite(item: { name: string; spec: string; unit: string }): ComparisonCartWrite {
  return { [item.name]: { name: item.name, spec: item.spec, unit: item.unit, tol: 0, b_id: 0 } }
}

/** The cart write of one product's new absolute quantity. */
export function quantityWrite(item: { name: string; spec: string; unit: string }, tol: Num, b_id: Id = 0): ComparisonCartWrite {
  return { [item.name]: { name: item.name, spec: item.spec, unit: item.unit, tol: Number(tol), b_id } }
}
