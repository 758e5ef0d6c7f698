// What the category page and the shop page share: the tabs with their brands and tiles, the tree's
// recommended-list marker, the tagged search hand-off, and the shop header's medals, scores and terms.
import { reactive } from 'vue'
import { appendPairs, resetPairs, type RunningSearch } from '../frame/search/labels'
import { TAG, trickKeyword } from '../frame/search/keyword'
import type { CategoryBrandReply, CategoryNode, CategoryTree, FirstCategoryReply, SupplierProduct } from '../../services/records/catalogue'
import type { Id } from '../../services/loose'
import type { TrackingLabel } from '../../app/tracking'
import type { ScreenHub } from '../frame/hub'

export const HOT_BRANDS = 6
/** The tree's node of hot recommendations (and of promotions). */
export const HOT_NODE = -2
export const PROMOTION_NODE = -3
export const LOGIN_TO_REFRESH = '请登录后刷新'

export interface CatalogueServices {
  firstCategory(b_id?: Id | null): Promise<FirstCategoryReply | null | undefined>
  getCategoryBrand(categoryId: Id, b_id?: Id | null): Promise<CategoryBrandReply | null | undefined>
  category(b_id?: Id | null): Promise<CategoryTree | null | undefined>
  getHotList(type: number, b_id?: Id | null): Promise<{ list?: SupplierProduct[] } | null | undefined>
}

export interface CatalogueDeps {
  services: CatalogueServices
  state: RunningSearch & { isLogin: boolean; USER: { identy?: unknown } | null }
  hub: ScreenHub
  /** Tracks an action of the page's state. */
  track(label: TrackingLabel): void
  go(name: string, params: Record<string, string>): void
  alert(message: string): void
  aimgHost: string
  /** The supplier of the shop page; none on the category page. */
  b_id?: Id
}

/** The tree as one list: each top node's children, a child with children of its own replaced by them. */
export function flattenTree(nodes: CategoryNode[] | null | undefined): CategoryNode[] {
  const out: CategoryNode[] = []
  for (const top of nodes ?? []) for (const child of top.children ?? []) out.push(...(child.children?.length ? child.children : [child]))
  return out
}

/** A tap's tagged word: 1 a brand, 2 a second-level category; any other kind none. */
export function taggedWord(text: string, type: number): string {
  if (type === 1) return TAG.brand + text
  if (type === 2) return TAG.category + text
  return ''
}

export interface Tab {
  id: Id
  name: string
}

export interface Tile {
  name: string
  pic_url: string
  picture: string
}

/** The tabs, the selected tab's brands and tiles, the recommended-list marker and the tagged search. */
export function createCatalogue(d: CatalogueDeps, searchFor: (word: string) => void) {
  let brandSeq = 0
  const view = reactive({
    tabs: [] as Tab[],
    selected: 0,
    brands: [] as string[],
    tiles: [] as Tile[],
    /** The recommended list was fetched and found empty: "暂无商品" shows. */
    noGoods: false,
    /** Loads the brands and tiles of one first-level category; a later choice's reply wins. */
    loadBrands(categoryId: Id): void {
      const seq = ++brandSeq
      d.services.getCategoryBrand(categoryId, d.b_id).then(
        (reply) => {
          if (seq !== brandSeq) return
          view.brands = (Array.isArray(reply?.brands) ? reply!.brands : []).slice(0, HOT_BRANDS).map((b) => String(b.brand ?? ''))
          view.tiles = (Array.isArray(reply?.secondCategory) ? reply!.secondCategory : []).map((c) => ({
            name: c.name,
            pic_url: c.pic_url,
            picture: d.aimgHost + (c.pic_url ?? ''),
          }))
        },
        () => {
          if (seq !== brandSeq) return
          view.brands = []
          view.tiles = []
        },
      )
    },
    /** A brand (1) or second-level category (2) tap. */
    classifySearchAction(text: string, type: number): void {
      const word = taggedWord(text, type)
      if (!word) return
      appendPairs(d.state, [[text, word]])
      const key = type === 1 ? '分类下的热门品牌搜索' : '分类下的二级分类搜索'
      d.track({ keyname: key, desc: text })
      view.searchAction(word)
    },
    searchAction(word: string): void {
      if (word) searchFor(word)
    },
  })

  /** The first-level tabs; resolves the list shown (empty on a failure). */
  const loadTabs = (): Promise<Tab[]> =>
    d.services.firstCategory(d.b_id).then(
      (reply) => {
        view.tabs = Array.isArray(reply?.firstCategory) ? reply!.firstCategory.map((c) => ({ id: c.id, name: c.name })) : []
        return view.tabs
      },
      () => {
        view.tabs = []
        return view.tabs
      },
    )

  /** The tree and, when its first entry is the hot node, the recommended list; resolves once the tree is handled. */
  const loadTree = (): Promise<void> =>
    d.services.category(d.b_id).then(
      (tree) => {
        const first = flattenTree(tree?.nodes)[0]
        if (!first || Number(first.id) !== HOT_NODE) return
        d.services.getHotList(0, d.b_id).then(
          (reply) => {
            const n = Array.isArray(reply?.list) ? reply!.list.length : 0
            view.noGoods = n === 0
            if (n === 0) d.hub.emit('noProductDataBackground', 0)
          },
          () => d.hub.emit('noProductDataBackground', 0),
        )
      },
      () => undefined,
    )

  return { view, loadTabs, loadTree }
}

/** The tab a memory points at: its category when shown, else the tab at its place, else the first. */
export function rememberedTab(tabs: Tab[], memory: { index: number; listId: number }): { index: number; tab: Tab | undefined } {
  const byId = tabs.findIndex((t) => Number(t.id) === Number(memory.listId))
  if (byId >= 0) return { index: byId, tab: tabs[byId] }
  const index = memory.index >= 0 && memory.index < tabs.length ? memory.index : 0
  return { index, tab: tabs[index] }
}

/** Both pages start with no search terms. */
export function clearLabels(s: RunningSearch): void {
  resetPairs(s, [])
}

/** The cleaned keyword that a search's tracking records. */
export const trackedKeyword = trickKeyword

// The shop header.

/** How many medals of each row show for `hz_nums` n: gold always (at least one), silver for 6-10, copper for 11-15. */
export function medals(n: unknown): { gold: number; silver: number; copper: number } {
  const k = Math.trunc(Number(n))
  const v = Number.isFinite(k) ? k : 0
  const gold = Math.min(5, Math.max(1, v))
  return { gold, silver: v > 5 && v <= 10 ? v - 5 : 0, copper: v > 10 && v <= 15 ? v - 10 : 0 }
}

const missing = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0 || Number.isNaN(Number(v))

export interface Scores {
  goods_services: string
  transaction_heat: string
  delivery_rate: string
  delivery_time: string
}

/** The four scores: the two service scores with one decimal, the two rates as whole percentages; defaults when missing. */
export function scores(pj: Record<string, unknown> | null | undefined): Scores {
  const oneDecimal = (v: unknown, dflt: string) => (missing(v) ? Number(dflt).toFixed(1) : Number(v).toFixed(1))
  const percent = (v: unknown, dflt: string) => (missing(v) ? dflt : `${Math.trunc(Number(v))}%`)
  return {
    goods_services: oneDecimal(pj?.goods_services, '4'),
    transaction_heat: oneDecimal(pj?.transaction_heat, '80'),
    delivery_rate: percent(pj?.delivery_rate, '80'),
    delivery_time: percent(pj?.delivery_time, '4'),
  }
}

const DELIVERY_DAYS: Record<string, string> = { '0': '17点前当日送', '1': '次日配送', '2': '2日送达', '3': '3日送达', '4': '4日送达' }

/** The terms line: the smallest order, the delivery day and the delivery fee. */
export function termsLine(salesQian: unknown, sales: { ps_day?: unknown; freight?: unknown } | null | undefined): string {
  const day = DELIVERY_DAYS[String(sales?.ps_day ?? '').trim()] ?? ''
  const freight = Number(sales?.freight)
  const fee = sales?.freight === undefined || sales?.freight === null || Number.isNaN(freight) ? '' : freight > 0 ? `${sales.freight}元配送费` : freight === 0 ? '免费配送' : ''
  return [`${salesQian ?? ''}元起送`, day, fee].filter(Boolean).join(' ')
}

/** Certified suppliers show a badge before their name. */
export const certified = (flag: unknown): boolean => ['2', '3', '4'].includes(String(flag ?? '').trim())
