/*
 * Builds the client for the shop's product, category, favourites, order, sharing and suggestion
 * requests. Ordinary calls go through `get`, which hands the path and the compacted parameters to
 * the injected `http`. Suggestion calls go through `suggest`, which uses the raw service, unpacks
 * the reply with `envelopeData` and returns a handle that can be cancelled. The latest handle of
 * each kind is kept in `slots`, so a newer request cancels the older one of its kind. That state
 * belongs to one created service, and `productSvc` is the instance that importers share.
 */
import { SimpleHttp, http as appHttp } from '../app/http'
import type { HttpService, SimpleHttpLike } from '../app/http/types'
import { compact, type Id, type Num } from './loose'
import type { SupplierSummary } from './records/account'
import type {
  BarcodeSuggestion,
  BrandSuggestion,
  CategoryBrandReply,
  CategorySuggestion,
  CategoryTree,
  CreditPaidStatus,
  FavouriteList,
  FirstCategoryReply,
  GoodNewsItem,
  HotCategory,
  NameSuggestion,
  OfferComparison,
  OfferListReply,
  OutsideShopOffer,
  PaidOrderSummary,
  Pagination,
  ProductShareSignature,
  ProductSummary,
  SearchResult,
  SetImgReply,
  ShareSignature,
  ShopSuggestion,
  SupplierOffer,
  SupplierProduct,
  SupplierProductPage,
  UserPastInfo,
  WifiUpdateInfo,
} from './records/catalogue'

/** A pending suggestion request. `cancel` aborts it while pending; the promise then rejects with 0. */
export interface SuggestionHandle<T> {
  /**
   * Rejects with the reply's `data` when the service answered without success, and with 0 when the
   * request failed. Since a reply's `data` can itself be 0, the value alone doesn't prove a
   * cancel; ask `isCancelled`.
   */
  promise: Promise<T>
  /**
   * `reason` reaches the signal only; the promise rejects with 0 whatever is passed.
   */
  cancel(reason?: unknown): void
  /** Aborted once the request was cancelled, by its caller or by a newer request of its kind. */
  readonly signal: AbortSignal
}

/**
 * Keys of `slots`, and also the names of the getters on the service. A new kind of suggestion
 * needs an entry here, a getter and a method that calls `suggest` with it.
 */
export const SUGGESTION_SLOTS = [
  'lastAutoCompletePromise',
  'lastAutoCompleteBarcodePromise',
  'lastBrandPromise',
  'lastDianPromise',
  'lastDianPromise1',
  'lastAutoCategoryPromise',
] as const
export type SuggestionSlot = (typeof SUGGESTION_SLOTS)[number]

/** True when a suggestion promise rejected because its request was cancelled. */
export function isCancelled(handle: SuggestionHandle<unknown>): boolean {
  // The signal also becomes aborted when a request that has already settled is cancelled or
  // superseded, so ask this while handling the rejection, not at some later time.
  return handle.signal.aborted
}

/** The JSON text of `pagination`, with its defaults. */
export function paginationText(page?: number | null, itemsPerPage?: number | null): string {
  // Only null and undefined take the defaults; an explicit 0 is kept. `paginationText(null, 20)`
  // gives `{"page":0,"itemsPerPage":20}`.
  const p: Pagination = { page: page ?? 0, itemsPerPage: itemsPerPage ?? 10 }
  return JSON.stringify(p)
}

/**
 * Replaces null and undefined alone, so an id or type of 0 is still sent as 0.
 */
const orEmpty = <T>(v: T | null | undefined): T | '' => v ?? ''

/** `data` counts as present unless null, absent, 0, false or the empty text; an empty list is present. */
export function isPresent(data: unknown): boolean {
  // The text "0" and an empty object count as present as well, because the comparisons are strict
  // apart from the null check.
  return !(data == null || data === 0 || data === false || data === '')
}

/** The HTTP service itself, for the requests that read the reply envelope on their own. */
export type RawHttp = Pick<HttpService, 'get' | 'post'>

/** Resolves with `data` of a status-1 reply whose `data` is present; otherwise rejects with the reply's `data`. */
export function envelopeData(body: unknown): { ok: true; data: unknown } | { ok: false; data: unknown } {
  // A null or absent body fails with `data` null; any other body that is not an object, such as
  // plain text, fails with `data` undefined.
  if (!body || typeof body !== 'object') return { ok: false, data: body == null ? null : undefined }
  // Both conditions must hold: `{status: 1, data: 0}` fails with `data` 0, while `{status: 1,
  // data: []}` succeeds with the empty list.
  const b = body as { status?: unknown; data?: unknown }
  // loose on purpose: the text "1" counts as success
  return b.status == 1 && isPresent(b.data) ? { ok: true, data: b.data } : { ok: false, data: b.data }
}

/** Arguments of a comparison page: the product, the city and the page. */
type ComparisonPage = [
  /** The first barcode on the first page; the whole list (sent as JSON text) on later ones. */
  barcode?: string | readonly string[] | null,
  name?: string | null,
  spec?: string | null,
  unit?: string | null,
  city?: string | null,
  page?: number | null,
  itemsPerPage?: number | null,
]

/**
 * Shared by `viewShops` and `viewShopsNo`, so both send the same fields. A list of barcodes passes
 * through here as a list, and an empty one is not replaced by the empty text.
 */
function comparisonQuery(...[barcode, name, spec, unit, city, page, itemsPerPage]: ComparisonPage) {
  return {
    barcode: orEmpty(barcode),
    name: orEmpty(name),
    spec: orEmpty(spec),
    unit: orEmpty(unit),
    city: orEmpty(city),
    pagination: paginationText(page, itemsPerPage),
  }
}

/**
 * `raw` must return the whole envelope under the reply's `data`, because `suggest` unpacks it
 * itself. Two services created separately never cancel each other's suggestions.
 */
export function createProductSvc(http: SimpleHttpLike, raw: RawHttp = appHttp) {
  // `T` is only a claim about the reply; nothing here checks it at run time. Without parameters
  // the path is passed alone, with no options object.
  const get = <T>(path: string, params?: Record<string, unknown>) =>
    params ? http.get<T>(path, { params: compact(params) }) : http.get<T>(path)

  // Entries are replaced but not removed when a request settles, so a getter may return a finished
  // handle. It returns undefined until the first request of its kind.
  const slots: Partial<Record<SuggestionSlot, SuggestionHandle<unknown>>> = {}

  // With "a" still pending, a call for "ab" in the same slot first makes the "a" promise reject
  // with 0, then sends its own request. A missing `b_id` goes out as 0, unlike in the other
  // methods.
  function suggest<T>(slot: SuggestionSlot, path: string, keyword?: string | null, b_id?: Id | null): SuggestionHandle<T> {
    // Must run before the slot is overwritten below; afterwards it would cancel the new request
    // instead of the older one.
    slots[slot]?.cancel()
    const abort = new AbortController()
    // Wrapped by hand so that a cancel rejects at once, whether or not the HTTP layer reacts to
    // the signal. The first outcome wins: a reply that arrives after a cancel changes nothing.
    const promise = new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(0)
      abort.signal.addEventListener('abort', onAbort, { once: true })
      raw
        .get(path, { params: compact({ keyword, b_id: b_id ?? 0 }), signal: abort.signal })
        .then(
          (reply) => {
            // `reply.data` is the envelope; the suggestions are in the envelope's own `data`.
            const r = envelopeData(reply.data)
            if (r.ok) resolve(r.data as T)
            else reject(r.data)
          },
          () => reject(0),
        )
        .finally(() => abort.signal.removeEventListener('abort', onAbort))
    })
    // cancelled and failed suggestions are routine: never report them as unhandled rejections
    promise.catch(() => {})
    const handle: SuggestionHandle<T> = {
      promise,
      // The check keeps the reason of the first cancel. After the reply has arrived this still
      // aborts the signal, but the promise keeps its result.
      cancel: (reason?: unknown) => {
        if (!abort.signal.aborted) abort.abort(reason)
      },
      signal: abort.signal,
    }
    // One map holds handles of different result types, so the type is dropped here and readers of
    // the getters see `unknown` results.
    slots[slot] = handle as SuggestionHandle<unknown>
    return handle
  }

  // No method uses `this`, so they can be detached from the object. The getters read `slots` at
  // each access; destructuring or spreading the service would freeze the handles of that moment.
  return {
    /** The last suggestion request of each kind. */
    get lastAutoCompletePromise() { return slots.lastAutoCompletePromise },
    get lastAutoCompleteBarcodePromise() { return slots.lastAutoCompleteBarcodePromise },
    get lastBrandPromise() { return slots.lastBrandPromise },
    get lastDianPromise() { return slots.lastDianPromise },
    get lastDianPromise1() { return slots.lastDianPromise1 },
    get lastAutoCategoryPromise() { return slots.lastAutoCategoryPromise },

    signIn: () => get<UserPastInfo>('/api/account/userPastInfo.do'),
    /** 1 when today's check-in was recorded. */
    userPast: () => get<unknown>('/api/account/past.do'),
    closeRedis: () => get<unknown>('/api/account/closeRedis.do'),
    // This path, like those of `sthWifi` and `tavrind`, has no `/api` prefix.
    checkVersionWifi: () => get<WifiUpdateInfo>('/versioncheckwifi.do'),
    /** 1 turns automatic updating over Wi-Fi on, 0 off. */
    sthWifi: (obj: Num) => get<unknown>('/isWiFi.do', { status: obj }),
    // The type allows null and undefined besides a list, as for `myShelf`, so callers need a
    // fallback before looping.
    getCongratue: () => get<GoodNewsItem[] | null | undefined>('/api/product/goodNews.do'),
    hotClass: () => get<HotCategory[]>('/api/product/hotClassIndex.do'),
    myShelf: () => get<ProductSummary[] | null | undefined>('/api/product/myShelf.do'),
    category: (b_id?: Id | null) => get<CategoryTree>('/api/category/list.do', { b_id }),
    getHotList: (type?: Num | null, b_id?: Id | null) =>
      get<{ list: SupplierProduct[] }>('/api/product/recommend/list.do', { type, b_id }),
    // A missing `b_id` becomes the empty text here, whereas `category` hands it to `compact` as it
    // is.
    firstCategory: (b_id?: Id | null, city?: string | null) =>
      get<FirstCategoryReply>('/api/category/firstCategory.do', { b_id: orEmpty(b_id), city }),
    getCategoryBrand: (categoryId?: Id | null, b_id?: Id | null, city?: string | null) =>
      get<CategoryBrandReply>('/api/category/getCategoryBrand.do', {
        categoryId: orEmpty(categoryId),
        b_id: orEmpty(b_id),
        city,
      }),
    getSuggest: () => get<string[]>('/api/product/getSuggest.do'),
    getHotSale: () => get<ProductSummary[]>('/api/product/getHotSale.do'),

    // `listInShops('tea', 2)` sends the keyword, page 2 with 10 items, and empty texts for
    // sorting, types and cities. `sortNum` travels as `sort_type`.
    listInShops: (
      keyword?: string | null,
      page?: number | null,
      itemsPerPage?: number | null,
      sortNum?: Num | null,
      types?: Num | null,
      citys?: string | null,
    ) =>
      get<SearchResult<ProductSummary>>('/api/product/shops/list.do', {
        keyword: orEmpty(keyword),
        sort_type: orEmpty(sortNum),
        types: orEmpty(types),
        citys: orEmpty(citys),
        pagination: paginationText(page, itemsPerPage),
      }),
    // The argument order differs from `listInShops`: `b_id` comes first, and there is no sorting.
    getSearchList: (
      b_id?: Id | null,
      keyword?: string | null,
      page?: number | null,
      itemsPerPage?: number | null,
      types?: Num | null,
    ) =>
      get<SearchResult<SupplierProduct>>('/api/product/search.do', {
        keyword: orEmpty(keyword),
        types: orEmpty(types),
        pagination: paginationText(page, itemsPerPage),
        b_id,
      }),
    /** The products of one of a supplier's categories. */
    getCategory: (category_id?: Id | null, b_id?: Id | null, page?: number | null, itemsPerPage?: number | null) =>
      get<SupplierProductPage>('/api/product/category/list.do', {
        category_id,
        b_id,
        pagination: paginationText(page, itemsPerPage),
      }),
    /** A supplier's promoted products; the reply may lack `list`. */
    getPromList: (b_id?: Id | null, keyword?: string | null, page?: number | null, itemsPerPage?: number | null) =>
      get<SupplierProductPage>('/api/promotion/list.do', {
        b_id,
        keyword: orEmpty(keyword),
        pagination: paginationText(page, itemsPerPage),
      }),

    viewShops: (...a: ComparisonPage) => get<OfferListReply<OfferComparison>>('/api/product/allshops/view.do', comparisonQuery(...a)),
    viewShopsNo: (...a: ComparisonPage) => get<OfferListReply<OfferComparison>>('/api/product/allshops/viewNo.do', comparisonQuery(...a)),
    viewInShops: (barcode?: string | null, name?: string | null, spec?: string | null, unit?: string | null) =>
      get<OfferListReply<SupplierOffer[]>>('/api/product/shops/view.do', {
        barcode: orEmpty(barcode),
        name: orEmpty(name),
        spec: orEmpty(spec),
        unit: orEmpty(unit),
      }),
    OutSideData: (barcode?: string | null) =>
      get<OfferListReply<OutsideShopOffer[][]>>('/api/product/netshops/view.do', { barcode: orEmpty(barcode) }),
    aGoodsId: (name?: string | null, spec?: string | null, unit?: string | null) =>
      get<unknown>('/api/product/aGoodsId.do', { name, spec, unit }),

    // Here a favourite is named by its product's name, spec and unit; `delMyCollection` takes the
    // same three, while `delCollection` works on ids.
    addMyCollection: (name?: string | null, spec?: string | null, unit?: string | null) =>
      get<unknown>('/api/product/collection.do', { name, spec, unit }),
    delMyCollection: (name?: string | null, spec?: string | null, unit?: string | null) =>
      get<unknown>('/api/product/cancleCollection.do', { name, spec, unit }),
    huoCategory: (cate_id?: Id | null) => get<FavouriteList>('/api/product/collectionlist.do', { cate_id }),
    /** `delepro`: favourite ids joined by ",", or "qs" for all of them. */
    delCollection: (delepro: string) => get<unknown>('/api/product/delcollection.do', { cate_id: delepro }),

    oList: (oid: Id) => get<PaidOrderSummary[]>('/api/product/oList.do', { oid }),
    /** An opaque text identifying the order's credit-line loan. */
    tavrin: (f_id: Id) => get<unknown>('/api/order/tavrin.do', { order_no: f_id }),
    // Sends its id as `order_no`, as `tavrin` does; `repayStatus` sends its own as `oid`.
    tavrind: (f_id: Id) => get<CreditPaidStatus>('/tavStatus.do', { order_no: f_id }),
    repayStatus: (oid: Id) => get<unknown>('/api/order/repayStatus.do', { oid }),
    wxShare: (share_url: string, city?: string | null) =>
      get<ProductShareSignature>('/api/product/wxResult.do', { share_url, city }),
    laShare: (share_url: string) => get<ShareSignature>('/api/product/lableYear.do', { share_url }),
    setImg: (imgUrl?: string | null, userData?: string | null) =>
      get<SetImgReply>('/api/product/setImg.do', { imgUrl, userData }),

    // Each suggestion method has a slot of its own, so a name lookup and a barcode lookup can be
    // pending together. Two methods sharing a slot would cancel each other.
    autocomplete: (keyword?: string | null, b_id?: Id | null) =>
      suggest<NameSuggestion[]>('lastAutoCompletePromise', '/api/product/autocomplete.do', keyword, b_id),
    autocompleteBarcodes: (keyword?: string | null, b_id?: Id | null) =>
      suggest<BarcodeSuggestion[]>('lastAutoCompleteBarcodePromise', '/api/product/autocompleteBarcode.do', keyword, b_id),
    brands: (keyword?: string | null, b_id?: Id | null) =>
      suggest<BrandSuggestion[]>('lastBrandPromise', '/api/product/autocompleteBrand.do', keyword, b_id),
    Dian: (keyword?: string | null, b_id?: Id | null) =>
      suggest<ShopSuggestion[]>('lastDianPromise', '/api/product/autocompleteDian.do', keyword, b_id),
    // Uses `lastDianPromise1`, so it leaves a pending `Dian` request alone.
    myDian: (keyword?: string | null, b_id?: Id | null) =>
      suggest<SupplierSummary[]>('lastDianPromise1', '/api/product/myDian.do', keyword, b_id),
    autocompleteCategory: (keyword?: string | null, b_id?: Id | null) =>
      suggest<CategorySuggestion[]>('lastAutoCategoryPromise', '/api/product/autocompleteCategory.do', keyword, b_id),
  }
}

/**
 * Derived from the factory, so a method added there appears in the type without a second
 * declaration.
 */
export type ProductSvc = ReturnType<typeof createProductSvc>

/**
 * Callers that share this instance also share its slots: two views asking for the same kind of
 * suggestion cancel each other.
 */
export const productSvc: ProductSvc = createProductSvc(SimpleHttp)
