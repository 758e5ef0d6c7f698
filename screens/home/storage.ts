// The favourites (`storageCtrl`): grouped by category with a tab column that follows the scrolling, cart
// steppers, and an edit mode that marks and deletes.
import { reactive } from 'vue'
import { FAVOURITES, lower, raise, type Step } from '../../services/quantityRule'
import { looseEq, num, type Id } from '../../services/loose'
import type { CartLineWrites } from '../../services/cartLines'
import type { ComparisonCartItem } from '../../services/records/cart'
import type { FavouriteGroup, FavouriteItem, FavouriteList } from '../../services/records/catalogue'
import type { TrackingLabel } from '../../app/tracking'
import type { ScreenHub } from '../frame/hub'

export const NOTHING_MARKED = '没有选中的商品'
export const DELETE_QUESTION = '确定删除该商品吗？'
export const DELETE_FAILED = '删除失败,请刷新页面哦'
export const ALL = 'q'
export const NAME_SHOWN = 10

export interface StorageState {
  stoll: number
  edit: boolean
  indexstorage: { all: boolean }
  selectedNum: number
  sTol: number
  tol: number
  /** The frame's select-all: flips `indexstorage.all` and broadcasts `selectAllStr`. */
  selectAllStr(): void
}

export interface StorageDeps {
  state: StorageState
  huoCategory(): Promise<FavouriteList | null | undefined>
  delCollection(text: string): Promise<unknown>
  lines: Pick<CartLineWrites, 'write'>
  hub: ScreenHub
  loading: { open(): void; close(): void }
  alert(message: string): void
  /** Resolves on OK, rejects on cancel. */
  confirm(message: string): Promise<unknown>
  track(label: TrackingLabel): void
  /** Runs `load` now while the login is known, else once it is announced while the screen is shown. */
  whenLoggedIn(load: () => void): void
}

export interface Favourite extends FavouriteItem {
  checked: boolean
}

export interface Group {
  key: string
  category_name: string
  items: Favourite[]
}

/** Keys in their order: numbers by value, then texts. */
function byKey(a: string, b: string): number {
  const na = Number(a)
  const nb = Number(b)
  const an = a.trim() !== '' && Number.isFinite(na)
  const bn = b.trim() !== '' && Number.isFinite(nb)
  if (an && bn) return na - nb
  if (an !== bn) return an ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

export function groupsOf(list: Record<string, FavouriteGroup> | null | undefined): Group[] {
  if (!list || typeof list !== 'object') return []
  return Object.keys(list)
    .sort(byKey)
    .map((key) => {
      const g = list[key]!
      const pro = g?.pro && typeof g.pro === 'object' ? g.pro : {}
      const items = Object.keys(pro)
        .sort(byKey)
        .map((k) => ({ ...pro[k]!, checked: false }))
      return { key, category_name: g?.category_name ?? '', items }
    })
    .filter((g) => g.items.length)
}

/** The name as an entry shows it: ten characters, then "..." when longer. */
export function shortName(name: string): string {
  const chars = [...(name ?? '')]
  return chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}...` : name
}

/** "12.50元起" for a quote, "暂无报价" when none. */
export function priceLine(price: unknown): string {
  if (price === '--') return '暂无报价'
  return num(price) > 0 ? `${price}元起` : ''
}

/** The group whose block holds the scroll position: the one before the first block starting below it. */
export function activeGroup(offsets: number[], scrollTop: number): number {
  const next = offsets.findIndex((o) => o > scrollTop)
  if (next < 0) return Math.max(0, offsets.length - 1)
  return Math.max(0, next - 1)
}

export function createStorage(d: StorageDeps) {
  const { state } = d
  const scope = reactive({
    loading: true,
    /** The list got no answer ("加载失败"). */
    failed: false,
    /** After a failed load: ask again. */
    retry: () => load(),
    groups: [] as Group[],
    /** The tab marked active (the scroll-spy and tab taps move it). */
    activeTab: 0,
    /** Counts the deletions: the page then scrolls to the top and measures the groups again. */
    resets: 0,
    shortName,
    priceLine,
    orderable: (f: Favourite) => !looseEq(f.bd_db_nums, 0),
    canLower: (f: Favourite) => num(f.buyCount) > 0,
    add: (f: Favourite) => step(f, true),
    addno: (f: Favourite) => step(f, true),
    minus: (f: Favourite) => step(f, false),
    minusno: (f: Favourite) => step(f, false),
    /** A mark changed: the count and the select-all box follow. */
    selStrpro(): void {
      const all = entries()
      state.selectedNum = all.filter((f) => f.checked).length
      state.indexstorage.all = all.length > 0 && all.every((f) => f.checked)
    },
    /** The select-all box with its new value; the frame flips it and tells the screen. */
    selectAll(value: boolean): void {
      state.indexstorage.all = value
      state.selectAllStr()
    },
    delStrpro,
    /** The edit mode's own bottom bar: "删除" with the count of marked entries. */
    get deleteText(): string {
      return state.selectedNum > 0 ? `删除(${state.selectedNum})` : '删除'
    },
    /** The scroll-spy: offsets of the group blocks measured by the page, and the scroll position. */
    spy(offsets: number[], scrollTop: number): void {
      scope.activeTab = activeGroup(offsets, scrollTop)
    },
    goToTab(i: number): void {
      scope.activeTab = i
    },
  })

  const entries = () => scope.groups.flatMap((g) => g.items)
  const twins = (id: Id) => entries().filter((f) => String(f.id) === String(id))

  function show(id: Id, count: number): void {
    for (const f of twins(id)) f.buyCount = count
  }

  function step(f: Favourite, up: boolean): void {
    const line = { count: f.buyCount, multiplesOnly: false }
    const none = { minimumOn: false, limitOn: false, stockTracked: false }
    const s: Step | null = up ? raise(FAVOURITES, line, none) : lower(FAVOURITES, line, none)
    if (!s || s.write === null) return
    if (up) d.track({ keyname: '我的货架加号', desc: f.name })
    const before = Math.max(0, Math.trunc(num(f.buyCount)))
    show(f.id, s.show)
    const item: ComparisonCartItem = { name: f.name, spec: f.spec, unit: f.unit, tol: s.write, b_id: 0 }
    d.lines.write(f.name, item, { ...item, tol: before }, {
      accepted(value, was) {
        state.tol = Math.max(0, state.tol + value.tol - was.tol)
      },
      failed(_value, kept) {
        show(f.id, kept.tol)
        d.alert(s.failText)
      },
    })
  }

  async function delStrpro(): Promise<void> {
    const marked = entries().filter((f) => f.checked)
    if (!marked.length) return d.alert(NOTHING_MARKED)
    try {
      await d.confirm(DELETE_QUESTION)
    } catch {
      return
    }
    let text: string
    if (state.indexstorage.all) {
      text = ALL
      scope.groups = []
    } else {
      const ids = [...new Set(marked.map((f) => String(f.id)))]
      const gone = new Set(ids)
      scope.groups = scope.groups.map((g) => ({ ...g, items: g.items.filter((f) => !gone.has(String(f.id))) })).filter((g) => g.items.length)
      text = ids.join(',')
    }
    state.edit = false
    state.indexstorage.all = false
    state.selectedNum = 0
    state.stoll = scope.groups.length
    scope.activeTab = 0
    scope.resets++
    // A refused delete shows what the server still holds.
    d.delCollection(text).catch(() => {
      d.alert(DELETE_FAILED)
      load()
    })
  }

  let asking = false
  function load(): void {
    if (asking) return
    asking = true
    d.huoCategory().then(
      (reply) => {
        asking = false
        d.loading.close()
        scope.groups = groupsOf(reply?.list)
        state.stoll = scope.groups.length
        scope.failed = false
        scope.loading = false
      },
      () => {
        asking = false
        d.loading.close()
        // Nothing came: never the "no favourites" view for a list the shop may hold.
        if (!scope.groups.length) scope.failed = true
        scope.loading = false
      },
    )
  }

  // Entry: everything afresh.
  d.loading.open()
  state.edit = false
  state.indexstorage.all = false
  state.stoll = 0
  state.selectedNum = 0
  if (!(state.sTol > 0)) {
    // The empty state shows until the list arrives.
    scope.loading = false
    d.loading.close()
  }
  d.hub.on('selectAllStr', () => {
    state.indexstorage.all = !state.indexstorage.all
    for (const f of entries()) f.checked = state.indexstorage.all
    state.selectedNum = state.indexstorage.all ? entries().length : 0
  })
  d.whenLoggedIn(load)
  return scope
}
