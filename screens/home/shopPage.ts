// A supplier's shop page (`shopCtrl`): its name, badge, medals, scores and terms, and the catalogue's tabs,
// brands and tiles for that supplier; a tap searches inside its catalogue.
import { reactive } from 'vue'
import type { HeaderConfig } from '../../app/routes'
import { looseEq, type Id } from '../../services/loose'
import type { SupplierSales, SupplierSettingsMap } from '../../services/records/cart'
import { certified, clearLabels, createCatalogue, medals, rememberedTab, scores, termsLine, trackedKeyword, type CatalogueDeps } from './catalogue'

/**
 * The part of the app state this page shares: currentShopIndex remembers the tab between visits,
 * and the sales and rating fields are filled from getBidSales.
 */
export interface ShopState {
  currentShopIndex: { index: number; listId: number; b_id: number | string }
  selectedIndex: number
  goToTop: boolean
  isRefresh: boolean
  daB_sales: Record<string, unknown> | null
  sales_order_money: number | string
  sales_qian: unknown
  pingJia: Record<string, unknown> | null
}

export interface ShopDeps extends CatalogueDeps {
  state: CatalogueDeps['state'] & ShopState
  params: { b_id?: string; company?: string; labels?: string }
  header: HeaderConfig | undefined
  searchText: { keyword: string }
  services: CatalogueDeps['services'] & {
    systemSet(data: { '0': Id }): Promise<SupplierSettingsMap | null | undefined>
    getBidSales(bid: Id): Promise<SupplierSales | null | undefined>
  }
  loading: { open(): void; close(): void }
  whenLoggedIn(load: () => void): void
}

/** The header text of the chips a supplier search came back with: the first "%2F" a "/", the first "," a blank. */
export function labelsText(labels: string): string {
  // A string pattern replaces one occurrence only: "a%2Fb,c,d" becomes "a/b c,d".
  return labels.replace('%2F', '/').replace(',', ' ')
}

/**
 * Builds the page on top of createCatalogue and starts its requests at once. Name, tabs, tree and
 * sales terms load independently, so they may arrive in any order and one failing does not stop
 * the others.
 */
export function createShopPage(d: ShopDeps) {
  const { state, hub, params } = d
  const b_id = params.b_id ?? ''
  const { view, loadTabs, loadTree } = createCatalogue({ ...d, b_id }, (word) => {
    d.go('pSearchList', { b_id, keyword: word, types: '5' })
    d.track({ keyname: '店铺搜索', desc: trackedKeyword(word) })
  })

  // The getters compute from the sales answer and the shared state on each read, so they need no
  // refresh when the ratings arrive; until then terms is an empty string.
  const shop = reactive({
    loading: true,
    company_name: '',
    sales: null as SupplierSales | null,
    get certified(): boolean {
      return certified(shop.sales?.temp_process_flag)
    },
    get medals() {
      return medals(state.pingJia?.hz_nums)
    },
    get scores() {
      return scores(state.pingJia)
    },
    get terms(): string {
      return shop.sales ? termsLine(state.sales_qian, shop.sales) : ''
    },
  })

  // 1. The loading state, the header's search box, empty labels.
  d.loading.open()
  if (d.header) {
    d.header.showBack = 'normal'
    d.header.search = true
  }
  // Clears what an earlier screen left in the box; this must come before step 3, which may fill it
  // again from the labels.
  d.searchText.keyword = ''
  clearLabels(state)
  // Only the supplier changes here; the remembered index and listId are carried over for
  // rememberedTab.
  state.currentShopIndex = { ...state.currentShopIndex, b_id }
  state.isRefresh = true
  d.track({ keyname: '大B店铺', desc: `${params.company ?? ''}+商行` })

  // 2. The name.
  d.services.systemSet({ '0': b_id }).then(
    (map) => {
      // A supplier without settings gives an empty name, and the event is still sent with it.
      const name = map?.[b_id]?.company_name ?? ''
      shop.company_name = name
      hub.emit('broadcastTheShopNameEvent', name)
    },
    () => undefined,
  )

  // 3. The chips a supplier search came back with, in the header box.
  const labels = params.labels ?? ''
  if (labels) {
    const text = labelsText(labels)
    // The text is set before the events go out, so a listener that reads the box finds the new
    // keyword.
    d.searchText.keyword = text
    hub.emit('keywordsChange')
    hub.emit('goSearchClick', text)
  }

  const tabs = () =>
    loadTabs().then((list) => {
      // Without tabs the remembered selection and goToTop stay as they are.
      if (!list.length) return
      // This reset has to come before rememberedTab, which reads currentShopIndex to choose the
      // tab.
      if (state.goToTop) {
        state.currentShopIndex = { ...state.currentShopIndex, index: 0, listId: Number(list[0]!.id) }
        // The first tab once; later entries keep their own memory.
        state.goToTop = false
      }
      const { index, tab } = rememberedTab(list, state.currentShopIndex)
      state.selectedIndex = index
      view.selected = index
      if (tab) view.loadBrands(tab.id)
    })
  // Closes the loading box once only; a later reload of the tree finds loading already false and
  // leaves the box alone.
  const shown = () => {
    if (!shop.loading) return
    shop.loading = false
    d.loading.close()
  }
  // finally takes the box down whether the tree loads or fails.
  const tree = () => void loadTree().finally(shown)

  // 4. What needs the login.
  if (state.isLogin) {
    void tabs()
    if (looseEq(state.USER?.identy, 10)) hub.emit('cart.load', { type: 2, bid: b_id })
    tree()
  } else {
    // Kept outside the callback, so the alert appears once however many times the callback runs.
    let told = false
    d.whenLoggedIn(() => {
      // Wider than the check above: after a login either sign is enough, and the cart is then
      // loaded without a separate look at identy.
      if (state.isLogin || looseEq(state.USER?.identy, 10)) {
        hub.emit('cart.load', { type: 2, bid: b_id })
        void tabs()
        tree()
      } else if (!told) {
        told = true
        d.alert('请登录后刷新')
      }
    })
  }

  // 5. The sales terms and ratings.
  d.services.getBidSales(b_id).then(
    (sales) => {
      // An empty answer leaves the shared sales and rating fields with their previous values.
      if (!sales) return
      shop.sales = sales
      state.daB_sales = sales as unknown as Record<string, unknown>
      state.sales_order_money = sales.sales_order_money as number
      state.sales_qian = sales.sales_order_money
      // Without ratings the field becomes null, which replaces those of the supplier shown before.
      state.pingJia = (sales.pj_mess ?? null) as unknown as Record<string, unknown> | null
    },
    () => undefined,
  )

  // Extends view itself and not a copy, so the selected index written by the tabs above is the one
  // the page reads.
  return Object.assign(view, {
    shop,
    b_id,
    // Stores the tapped tab in the shared state as well as in the view, so that a later entry can
    // find it again through rememberedTab.
    searchBrandCategory(categoryId: Id, index: number): void {
      state.currentShopIndex = { ...state.currentShopIndex, index, listId: Number(categoryId) }
      state.selectedIndex = index
      view.selected = index
      view.loadBrands(categoryId)
    },
  })
}
