// The settings screen: logout and the automatic-update switch. Its own small controller, so that entering
// it never runs the frame's start-up again.
import { reactive } from 'vue'
import { register, type ScreenContext } from '../../app/controllers'
import { alert } from '../../app/dialogs/shortcuts'
import { deviceStorage } from '../../app/storage'
import { AuthSvc } from '../../services/AuthSvc'
import { productSvc } from '../../services/productSvc'

export interface SettingsState {
  isLogin: boolean
  USER: unknown
  tol: number
  pro_value: number
  isAto?: boolean
  isAtom?: boolean
}

export interface SettingsDeps {
  state: SettingsState
  go(name: string, params?: Record<string, unknown>): void
  userLogOut(): Promise<unknown>
  sthWifi(status: number): Promise<unknown>
  setCookie(key: string, value: string): void
  alert(message: string): void
}

export function createSettings(d: SettingsDeps) {
  const { state } = d
  return reactive({
    get isAto() {
      return !!state.isAto
    },
    get isAtom() {
      return !!state.isAtom
    },
    /** A failed logout keeps the user logged in and says nothing. */
    logout(): Promise<void> {
      return d.userLogOut().then(
        () => {
          for (const key of ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN', 'xbid']) d.setCookie(key, '')
          state.isLogin = false
          state.USER = null
          state.tol = 0
          state.pro_value = 0
          d.go('login', { from: 'logout' })
        },
        () => undefined,
      )
    },
    isAuto(): Promise<void> {
      state.isAto = !state.isAto
      return d.sthWifi(state.isAto ? 1 : 0).then(
        () => void (state.isAtom = state.isAto),
        () => {
          state.isAto = !state.isAto
          state.isAtom = state.isAto
          d.alert('更改失败，请稍后再试！')
        },
      )
    },
    modifyPassword: () => d.go('modifyPassword'),
  })
}

export function SettingsCtrl(ctx: ScreenContext) {
  const settings = createSettings({
    state: ctx.state as unknown as SettingsState,
    go: (name, params = {}) => void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined),
    userLogOut: () => AuthSvc.userLogOut(),
    sthWifi: (status) => productSvc.sthWifi(status),
    setCookie: (key, value) => deviceStorage.setCookie(key, value),
    alert: (message) => void alert(message),
  })
  return { title: ctx.definition.header?.title ?? '', name: ctx.definition.name, settings }
}

register('SettingsCtrl', SettingsCtrl)
