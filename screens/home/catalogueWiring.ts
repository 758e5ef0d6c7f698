// The category page, the shop page and the favourites over the real services, router and dialogs.
import { frameOf, hubOf, type ScreenContext } from '../../app/controllers'
import { APP_CONFIG } from '../../app/config'
import { alert, confirm, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { trick } from '../../app/tracking'
import { CartService } from '../../services/CartService'
import { OrderListService } from '../../services/OrderListService'
import { cartLines } from '../../services/cartLines'
import { productSvc } from '../../services/productSvc'
import { whenLoggedIn } from '../account/session'
import type { CatalogueDeps, CatalogueServices } from './catalogue'
import type { ClassifyDeps } from './classify'
import type { ShopDeps } from './shopPage'
import type { StorageDeps } from './storage'

/**
 * Calls go through `productSvc` itself, so its methods keep their receiver.
 */
const catalogueServices: CatalogueServices = {
  firstCategory: (b_id) => productSvc.firstCategory(b_id),
  getCategoryBrand: (categoryId, b_id) => productSvc.getCategoryBrand(categoryId, b_id),
  category: (b_id) => productSvc.category(b_id),
  getHotList: (type, b_id) => productSvc.getHotList(type, b_id),
}

/** The shared loading box for one screen: closed once, and closed when the screen leaves. */
export function screenLoading(ctx: ScreenContext): { open(): void; close(): void } {
  // Remembers whether this screen opened the box, since the box itself is shared between screens.
  let open = false
  const box = {
    open() {
      open = true
      loadingOpen()
    },
    close() {
      // A reply that arrives after the screen has left calls close again; the flag stops it from
      // closing a box that another screen has opened since.
      if (!open) return
      open = false
      loadingClose()
    },
  }
  ctx.onLeave(box.close)
  return box
}

/**
 * Sets no `b_id`; the shop page receives its route's params separately.
 */
function catalogueDeps(ctx: ScreenContext): CatalogueDeps {
  return {
    services: catalogueServices,
    state: ctx.state,
    hub: hubOf(ctx),
    track: (label) => trick(ctx.definition.name, '', label),
    go(name, params) {
      // A rejected navigation is swallowed here, so a tap never ends in an unhandled rejection.
      void ctx.router.push({ name, params }).catch(() => undefined)
    },
    alert: (m) => void alert(m),
    aimgHost: APP_CONFIG.aimgHost,
  }
}

export function classifyDeps(ctx: ScreenContext): ClassifyDeps {
  return { ...catalogueDeps(ctx), state: ctx.state, whenLoggedIn: (load) => whenLoggedIn(ctx, ctx.state, load) }
}

export function shopDeps(ctx: ScreenContext): ShopDeps {
  const frame = frameOf(ctx)
  // The spread must come first: `services` below replaces the catalogue-only set with one that
  // also has the two shop calls.
  return {
    ...catalogueDeps(ctx),
    state: ctx.state as unknown as ShopDeps['state'],
    params: ctx.route.params,
    header: frame.header,
    searchText: frame.searchText,
    services: {
      ...catalogueServices,
      systemSet: (data) => OrderListService.systemSet(data),
      getBidSales: (bid) => CartService.getBidSales(bid),
    },
    loading: screenLoading(ctx),
    whenLoggedIn: (load) => whenLoggedIn(ctx, ctx.state, load),
  }
}

/**
 * Builds its own set instead of spreading the catalogue's, as the favourites use different
 * services and need a confirmation.
 */
export function storageDeps(ctx: ScreenContext): StorageDeps {
  return {
    state: ctx.state as unknown as StorageDeps['state'],
    huoCategory: () => productSvc.huoCategory(''),
    delCollection: (text) => productSvc.delCollection(text),
    lines: cartLines,
    hub: hubOf(ctx),
    loading: screenLoading(ctx),
    alert: (m) => void alert(m),
    // Turns the answer into a promise outcome: yes resolves and no rejects without a reason, so
    // code chained with `then` runs only after a yes.
    confirm: (m) => confirm(m).then((ok) => (ok ? undefined : Promise.reject())),
    track: (label) => trick(ctx.definition.name, '', label),
    // Hands over the screen's context and state along with the load, as the two pages above do.
    whenLoggedIn: (load) => whenLoggedIn(ctx, ctx.state, load),
  }
}
