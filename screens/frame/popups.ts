// The shell's pop-ups that load on first use: the daily check-in, the update dialog's buttons with the
// Wi-Fi auto-update switch, the city choice and the logout.
import { reactive } from 'vue'
import { alert, loadingClose } from '../../app/dialogs/shortcuts'
import { deviceStorage } from '../../app/storage'
import { nativeShell } from '../../platform/shell'
import { AuthSvc } from '../../services/AuthSvc'
import { HomeImageSvc } from '../../services/HomeImageSvc'
import { productSvc } from '../../services/productSvc'
import { looseEq, num } from '../../services/loose'
import type { UserPastInfo } from '../../services/records/catalogue'
import type { FrameDeps, PopupPorts } from './deps'

export const CHECKIN_SLOTS = 5
export const CHECKIN_CLOSE_MS = 1500
export const UPDATE_CLOSE_MS = 2000
export const CHECKIN_FAILED = '签到失败，请稍后再试'
export const SWITCH_FAILED = '更改失败，请稍后再试！'
export const LOGOUT_FAILED = '退出登录失败，请稍后再试'

/** A day slot of the check-in pop-up: empty, a past check-in, or today's. */
export type Slot = '' | 'past' | 'today'

export interface CheckInView {
  shown: boolean
  /** Length of the next fade, in ms. */
  fadeMs: number
  slots: Slot[]
}

/** The pop-ups' part of the frame. */
export interface PopupHost {
  /** Backdrop of the "+" menu. */
  menuBackdrop: boolean
  /** The header's city list is open. */
  citychanceul: boolean
}

export interface Popups {
  readonly checkIn: CheckInView
  /** The city entry shown highlighted. */
  cityChosen: string
  /** Opens the "+" menu. */
  msgwrap(): void
  /** Closes the "+" menu. */
  hideMsg(): void
  /** The menu's "消息": messages, or login from "home" for a guest. */
  goMsg(): void
  /** Opens or closes the header's city list. */
  citychance(): void
  qdC(): Promise<void>
  /** The home screen's own opening: the slots of a day without a check-in, shown at once. */
  showCheckIn(info: Partial<UserPastInfo>): void
  setIt(): Promise<void>
  hideQD(): void
  /** A change of state closes the check-in pop-up at once: the next screen is no place for it. */
  leave(): void
  updateImm(): void
  updateLat(): void
  isAuto(): Promise<void>
  citychange(name: string): Promise<void>
  logout(): Promise<void>
  dispose(): void
}

export function createPopups(d: FrameDeps, ports: PopupPorts, host: PopupHost): Popups {
  const { state, services, platform, router, timers } = d
  const checkIn: CheckInView = reactive({ shown: false, fadeMs: 200, slots: Array<Slot>(CHECKIN_SLOTS).fill('') })
  const handles = new Set<unknown>()
  let citySeq = 0
  let loggingOut = false

  const later = (fn: () => void, ms: number) => {
    const h = timers.setTimeout(() => {
      handles.delete(h)
      fn()
    }, ms)
    handles.add(h)
  }
  const track = (text: string) => platform.trick(state.currentState ?? '', { keyname: text, desc: text })
  const show = (ms: number) => {
    checkIn.fadeMs = ms
    checkIn.shown = true
  }
  const hide = (ms: number) => {
    checkIn.fadeMs = ms
    checkIn.shown = false
  }
  const mark = (n: number) => {
    checkIn.slots = Array.from({ length: CHECKIN_SLOTS }, (_, i): Slot => (i < n ? 'past' : ''))
  }
  const notYet = (info: Partial<UserPastInfo>) => {
    const serial = num(info.serial_past_day)
    mark(!looseEq(info.serial_past_day, 0) && num(info.diff_day) <= 1 ? serial : 0)
    // A new day: the button works again even when yesterday's check-in left it disabled.
    state.changeG = false
    state.qdText = '签到'
  }

  const popups: Popups = reactive({
    checkIn,
    cityChosen: '',
    msgwrap() {
      state.msgwrapp = false
      host.menuBackdrop = true
    },
    hideMsg() {
      state.msgwrapp = true
      host.menuBackdrop = false
    },
    goMsg() {
      popups.hideMsg()
      if (state.isLogin) router.go('message')
      else router.go('login', { from: 'home' })
    },
    citychance() {
      host.citychanceul = !host.citychanceul
    },
    async qdC() {
      track('签到弹框')
      let info: Partial<UserPastInfo> | null | undefined
      try {
        info = (await services.signIn()) as Partial<UserPastInfo> | null | undefined
      } catch {
        return
      }
      if (!info) return
      state.past_day = Math.trunc(num(info.serial_past_day))
      if (info.jr_date !== info.last_past_date) {
        notYet(info)
        show(600)
        return
      }
      mark(looseEq(info.serial_past_day, 0) ? CHECKIN_SLOTS : num(info.serial_past_day))
      state.changeG = true
      state.qdText = '已签到'
      show(400)
    },
    showCheckIn(info) {
      state.past_day = Math.trunc(num(info.serial_past_day))
      notYet(info)
      show(0)
    },
    async setIt() {
      if (!state.isLogin) {
        hide(200)
        router.go('login')
        return
      }
      if (state.changeG) return
      state.changeG = true
      let reply: unknown
      try {
        reply = await ports.userPast()
      } catch {
        reply = undefined
      }
      if (looseEq(reply, 1)) {
        const slots = [...checkIn.slots]
        if (state.past_day >= 0 && state.past_day < CHECKIN_SLOTS) slots[state.past_day] = 'today'
        checkIn.slots = slots
        state.qdText = '已签到'
        track('签到')
        later(() => hide(200), CHECKIN_CLOSE_MS)
        return
      }
      ports.alert(CHECKIN_FAILED)
      state.changeG = false
      hide(200)
    },
    hideQD() {
      hide(200)
      ports.closeRedis().catch(() => undefined)
    },
    leave() {
      if (checkIn.shown) hide(0)
    },
    updateImm() {
      const view = state.updateView
      if (!view) return
      view.waiting = true
      // A forced update keeps its dialog and notice.
      if (state.forceUp)
        later(() => {
          view.fadeMs = 400
          view.shown = false
        }, UPDATE_CLOSE_MS)
      ports.openFile(state.downU).catch(() => undefined)
    },
    updateLat() {
      const view = state.updateView
      if (!view) return
      view.fadeMs = 400
      view.shown = false
    },
    async isAuto() {
      state.isAto = !state.isAto
      try {
        await ports.sthWifi(state.isAto ? 1 : 0)
        state.isAtom = state.isAto
      } catch {
        state.isAto = !state.isAto
        state.isAtom = state.isAto
        ports.alert(SWITCH_FAILED)
      }
    },
    async citychange(name) {
      popups.cityChosen = name
      const beijing = name === '北京'
      const province = beijing ? '110000' : '440000'
      state.carousel = !beijing
      state.index_image = beijing
      state.prov = name
      host.citychanceul = false
      // Only the latest choice's answer counts, whatever order the answers come in.
      const seq = ++citySeq
      let reply: { list?: unknown[] } | null | undefined
      try {
        reply = await ports.viewPriceRangeCity(province)
      } catch {
        return
      }
      if (seq !== citySeq) return
      ports.setCookie3('prov', province)
      state.merchant = Array.isArray(reply?.list) ? reply!.list : []
      ports.loadingClose()
    },
    async logout() {
      if (loggingOut) return
      loggingOut = true
      const done = () => {
        for (const key of ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN', 'xbid']) ports.setCookie(key, '')
        state.isLogin = false
        state.USER = null
        state.tol = 0
        state.pro_value = 0
        router.go('login', { from: 'logout' })
      }
      try {
        await ports.userLogOut()
        done()
      } catch {
        // A session the server had already ended is over here too; otherwise the user stays logged in.
        if (!state.isLogin) done()
        else ports.alert(LOGOUT_FAILED)
      } finally {
        loggingOut = false
      }
    },
    dispose() {
      for (const h of handles) timers.clearTimeout(h)
      handles.clear()
    },
  }) as Popups
  return popups
}

/** The pop-ups' real surroundings: their services, stored values, file opener and dialogs. */
export const popupPorts: PopupPorts = {
  userPast: () => productSvc.userPast(),
  closeRedis: () => productSvc.closeRedis(),
  sthWifi: (status) => productSvc.sthWifi(status),
  viewPriceRangeCity: (province) => HomeImageSvc.viewPriceRangeCity(province),
  userLogOut: () => AuthSvc.userLogOut(),
  setCookie: (key, value) => deviceStorage.setCookie(key, value),
  setCookie3: (key, value) => deviceStorage.setCookie3(key, value),
  openFile: (url) => nativeShell.openFile(url),
  alert: (message) => void alert(message),
  loadingClose,
}
