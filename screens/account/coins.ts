// The coin screens (`gold`, `goldrec`, one controller): the balance, the exchange for phone credit from
// 2000 coins, the rules layer and the coin log.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import { num } from '../../services/loose'
import type { CoinLogEntry } from '../../services/records/cart'
import { coinsHeld, type UserPastInfo } from '../../services/records/catalogue'
import type { PersonalDeps, PersonalState } from './personalDeps'
import { whenLoggedIn } from './session'

/** Coins needed before they can be exchanged for phone credit. */
export const EXCHANGE_FROM = 2000
/** Log rows on the coin screen; the log screen shows all. */
export const GOLD_PREVIEW_ROWS = 5

/** A change of coins as shown: "+50", "-200", "0". */
export function isPlus(balance: unknown): string {
  const n = num(balance)
  return n > 0 ? `+${n}` : String(n)
}

/** Unix seconds as milliseconds. */
export function Int(createTime: unknown): number {
  return Number.parseInt(String(createTime ?? ''), 10) * 1000
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in local time; '' for an unreadable time. */
export function logTime(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export interface CoinRow {
  remarks: string
  time: string
  change: string
  gain: boolean
}

export function coinRow(e: Partial<CoinLogEntry>): CoinRow {
  return { remarks: String(e.remarks ?? ''), time: logTime(Int(e.create_time)), change: isPlus(e.balance), gain: num(e.balance) > 0 }
}

export function createVelCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const all = ctx.definition.name === 'goldrec'
    let left = false
    ctx.onLeave(() => void (left = true))

    state.hideMeng = false
    // What this visit has learnt: the log asked (a failure keeps the rows the app state holds) and the
    // balance, unknown until the status reply comes and shown as a dash without it.
    const known = reactive({ log: false, logFailed: false, coins: false })
    let asking = 0
    function load(): void {
      if (asking || left) return
      if (!known.log) {
        asking++
        deps.services.gold().then(
          (list) => {
            asking--
            if (left) return
            if (Array.isArray(list)) state.goldData = list
            known.log = true
            known.logFailed = false
          },
          () => {
            asking--
            if (!left) known.logFailed = true
          },
        )
      }
      // The balance as the server holds it: opened by its address, the screen has no earlier figure.
      if (!known.coins) {
        asking++
        deps.services.signIn().then(
          (info) => {
            asking--
            if (left || !info) return
            state.user_gold = coinsHeld(info as UserPastInfo)
            known.coins = true
          },
          () => void asking--,
        )
      }
    }
    whenLoggedIn(ctx, state, load)

    const rows = computed((): CoinRow[] => {
      const log = Array.isArray(state.goldData) ? (state.goldData as CoinLogEntry[]) : []
      return (all ? log : log.slice(0, GOLD_PREVIEW_ROWS)).map(coinRow)
    })
    const view = reactive({
      /** The coins held, null while unknown. */
      coins: computed((): number | null => (known.coins ? state.user_gold : null)),
      /** The log has answered on this visit: an empty log is a real one. */
      loaded: computed(() => known.log),
      /** The log got no answer and the app holds none to show ("加载失败"). */
      failed: computed(() => known.logFailed && !rows.value.length),
      /** After a failed load: ask again what did not come. */
      retry: load,
      rows,
      /** The exchange card shown: the hotline, the "not yet" card, or none. */
      card: null as null | 'exchange' | 'later',
      hotline: deps.settings.goldTel,
      rulesShown: computed(() => state.hideMeng),
      clickP(): void {
        view.card = num(state.user_gold) >= EXCHANGE_FROM ? 'exchange' : 'later'
        deps.platform.trick('gold', '', { keyname: '兑换话费', desc: '兑换话费' })
      },
      closeR: () => void (view.card = null),
      hide_meng: () => void (state.hideMeng = false),
      isPlus,
      Int,
    })
    return view
  }
}

export type CoinScope = ReturnType<ReturnType<typeof createVelCtrl>>
