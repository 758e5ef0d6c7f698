// The app-wide event hub: `emit` carries an event up from a screen to the frame, `broadcast` carries one
// down from the frame (or the session guard) to the screens. Payloads are typed by event name.

/** Payload of `cart.load`: type 1 the whole cart's count, type 2 one supplier's part (or the whole cart). */
export interface CartLoad {
  type: number
  bid?: number | string
}

/** Every app-wide event and its arguments. */
export interface AppEvents {
  // session guard, down
  'user.Logged-in': []
  'user.no-login': []
  // cart totals
  'cart.load': [load: CartLoad]
  'cart.loaded': [combination?: unknown]
  // lists
  infiniteListRefresh: []
  listRenderFinished: []
  /** A drag of the live list that started towards its end. */
  pullup: [detail: { type: true }]
  // screens to the frame
  noProductDataBackground: [total?: unknown]
  noOrderLisr: [total?: unknown]
  broadcastTheShopNameEvent: [companyName?: string]
  productListStatusEvent: [status?: unknown, type?: unknown]
  allDisplayKeywordEvent: [word?: string, kind?: unknown]
  displayKeywordEvent: [word?: string, kind?: unknown]
  searchGetFocusEvent: [focus?: boolean]
  clearHistoryEvent: [what?: string]
  keywordsChange: []
  keywordsChanged: []
  goBackSearchEven: [type?: unknown, b_id?: unknown]
  goSearchClick: [keyword?: string]
  rderDetailData: [order?: unknown]
  payMentOrder: [order?: unknown]
  productDetailEvent: [product?: unknown]
  detailCountEvent: [...args: unknown[]]
  // frame to the screens
  cartEvent: []
  addrEvent: []
  orderEvent: []
  selectAllStr: []
  addCountEvent: [count?: number, old?: number]
  minusCountEvent: [count?: number, old?: number]
}

export type EventName = keyof AppEvents
export type Listener<K extends EventName> = (...args: AppEvents[K]) => void
/** Stops listening. */
export type Off = () => void

/** What a screen gets: send up, listen to what comes down; its listeners go when the screen leaves. */
export interface ScreenHub {
  emit<K extends EventName>(name: K, ...args: AppEvents[K]): void
  on<K extends EventName>(name: K, fn: Listener<K>): Off
}

export interface Hub extends ScreenHub {
  broadcast<K extends EventName>(name: K, ...args: AppEvents[K]): void
  /** The frame's side: listens to what screens emit. */
  onEmit<K extends EventName>(name: K, fn: Listener<K>): Off
  /** A screen's view of the hub: everything it adds is removed by `dispose`. */
  scope(): ScreenHub & { dispose(): void }
}

type AnyListener = (...args: unknown[]) => void

function channel() {
  const listeners = new Map<string, Set<AnyListener>>()
  return {
    add(name: string, fn: AnyListener): Off {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => void set.delete(fn)
    },
    send(name: string, args: unknown[]): void {
      // A listener added or removed while sending does not change this round.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (e) {
          console.error(e)
        }
      }
    },
    size: (name: string) => listeners.get(name)?.size ?? 0,
  }
}

export function createHub(): Hub & { listenerCount(name: EventName): number } {
  const up = channel()
  const down = channel()
  const hub = {
    emit: (name: EventName, ...args: unknown[]) => up.send(name, args),
    broadcast: (name: EventName, ...args: unknown[]) => down.send(name, args),
    on: (name: EventName, fn: AnyListener) => down.add(name, fn),
    onEmit: (name: EventName, fn: AnyListener) => up.add(name, fn),
    scope() {
      const offs = new Set<Off>()
      return {
        emit: hub.emit,
        on(name: EventName, fn: AnyListener): Off {
          const off = down.add(name, fn)
          const once = () => {
            off()
            offs.delete(once)
          }
          offs.add(once)
          return once
        },
        dispose() {
          for (const off of [...offs]) off()
        },
      }
    },
    listenerCount: (name: EventName) => up.size(name) + down.size(name),
  }
  return hub as unknown as Hub & { listenerCount(name: EventName): number }
}

/** The one hub of the running app. */
export const appHub = createHub()
