// The message centre (`message`): offers on goods, new suppliers and system notices, five a page in the
// paged list; opening it marks everything read.
import { reactive } from 'vue'
import { hubOf, type ScreenContext } from '../../app/controllers'
import { thumbnail } from '../../app/filters/thumbnail'
import { isNumeric, looseEq, num } from '../../services/loose'
import type { MessageRecord, OfferItem, SupplierItem, SystemItem } from '../../services/records/account'
import { goTo, type PersonalDeps, type PersonalState } from './personalDeps'

export const MESSAGES_PER_PAGE = 5

export type OfferNote = { kind: 'price'; text: string } | { kind: 'stale'; text: '价格已失效' } | { kind: 'gone'; text: '商品已失效' }

/** An offer's price note; only a current price opens the product. */
export function offerNote(item: Pick<OfferItem, 'now_price' | 'min_price'>): OfferNote {
  const now = item.now_price
  if (now === undefined || now === null || now === '' || !isNumeric(now)) return { kind: 'gone', text: '商品已失效' }
  if (num(now) > num(item.min_price)) return { kind: 'stale', text: '价格已失效' }
  return { kind: 'price', text: `${now}元` }
}

export interface OfferView extends OfferItem {
  picture: string
  note: OfferNote
}

export type MessageView =
  | { kind: 1; title: '优惠商品'; created_time: string; items: OfferView[] }
  | { kind: 2; title: '新上线供货商推荐'; created_time: string; items: (SupplierItem & { open: boolean })[] }
  | { kind: 3; title: '系统消息'; created_time: string; notice: SystemItem }

/** A record as its card shows it; a record of an unknown type shows nothing. */
export function messageView(m: MessageRecord): MessageView | null {
  const created_time = String(m.created_time ?? '')
  if (looseEq(m.mess_type, 1)) {
    const items = Array.isArray(m.res) ? (m.res as OfferItem[]) : []
    return { kind: 1, title: '优惠商品', created_time, items: items.map((it) => ({ ...it, picture: thumbnail(it.thumbnail, 'm'), note: offerNote(it) })) }
  }
  if (looseEq(m.mess_type, 2)) {
    const items = Array.isArray(m.res) ? (m.res as SupplierItem[]) : []
    return { kind: 2, title: '新上线供货商推荐', created_time, items: items.filter((s) => s.b_id != null && s.b_id !== '').map((s) => ({ ...s, open: looseEq(s.exist, 1) })) }
  }
  if (looseEq(m.mess_type, 3)) {
    const r = (m.res ?? {}) as Partial<SystemItem>
    return { kind: 3, title: '系统消息', created_time, notice: { con: String(r.con ?? ''), reason: String(r.reason ?? '') } }
  }
  return null
}

const views = (list: MessageRecord[] | undefined) => (Array.isArray(list) ? list : []).map(messageView).filter((v): v is MessageView => v !== null)

export function createMsgCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const hub = hubOf(ctx)
    const { services, timers } = deps
    let left = false
    let page = 0
    let spinner = true
    let refresh: unknown = null
    const close = () => {
      if (spinner) state.loadingClose()
      spinner = false
    }
    ctx.onLeave(() => {
      left = true
      close()
      if (refresh !== null) timers.clearTimeout(refresh)
    })

    state.isread = true
    state.loadingOpen()

    const view = reactive({
      loaded: false,
      /** The first page did not come: the page says so and offers `retry`, never "no messages". */
      failed: false,
      list: [] as MessageView[],
      fullLoad: false,
      pageSize: MESSAGES_PER_PAGE,
      getMessages,
      retry,
      scrollToBottom,
      enterDetail,
      gshop,
    })

    function getMessages(p: number, per: number): Promise<void> {
      return services.myMess(p, per).then(
        (r) => {
          if (left) return
          view.list = views(r?.res)
          view.failed = false
          view.loaded = true
          close()
          refresh = timers.setTimeout(() => {
            refresh = null
            hub.emit('infiniteListRefresh')
          }, 2)
          services.upread().catch(() => undefined)
        },
        () => {
          if (left) return
          view.failed = true
          view.loaded = true
          close()
          hub.emit('noProductDataBackground', 0)
        },
      )
    }

    function retry(): void {
      if (spinner) return
      spinner = true
      state.loadingOpen()
      page = 0
      view.failed = false
      view.loaded = false
      void getMessages(0, MESSAGES_PER_PAGE)
    }

    // The list's request settles with the answer; a failure ends the paging.
    async function scrollToBottom(): Promise<void> {
      view.fullLoad = false
      page += 1
      try {
        const r = await services.myMess(page, MESSAGES_PER_PAGE)
        if (!left) view.list.push(...views(r?.res))
      } catch {
        view.fullLoad = true
      }
    }

    // A guest's tap waits for the login with one listener for the whole visit, however often it taps.
    let waiting = false
    function enterDetail(barcode: string, name: string, spec: string, unit: string): void {
      if (state.cantap) return
      if (state.isLogin && looseEq(state.USER?.identy, 10)) hub.emit('cart.load', { type: 2 })
      else if (!state.isLogin && !waiting) {
        waiting = true
        const off = hub.on('user.Logged-in', () => {
          off()
          hub.emit('cart.load', { type: 2 })
        })
      }
      goTo(ctx.router, 'newDetail', { barcode, name, spec, unit })
    }

    function gshop(b_id: SupplierItem['b_id'], company: string): void {
      if (state.cantap) return
      goTo(ctx.router, 'shop', { b_id, company })
    }

    // A guest's list comes once the login is known; with nobody logged in it stays empty.
    if (state.isLogin) void getMessages(0, MESSAGES_PER_PAGE)
    else {
      const offIn = hub.on('user.Logged-in', () => {
        offIn()
        offOut()
        void getMessages(0, MESSAGES_PER_PAGE)
      })
      const offOut = hub.on('user.no-login', () => {
        offIn()
        offOut()
        view.loaded = true
        close()
      })
    }
    return view
  }
}

export type MsgScope = ReturnType<ReturnType<typeof createMsgCtrl>>
