// The settings screen: logout and the automatic-update switch, which are the frame's. Its own small
// controller, so that entering it never runs the frame's start-up again.
import { reactive } from 'vue'
import { frameOf, register, type ScreenContext } from '../../app/controllers'

export function SettingsCtrl(ctx: ScreenContext) {
  const frame = frameOf(ctx)
  const state = ctx.state
  const settings = reactive({
    get isAto() {
      return !!state.isAto
    },
    get isAtom() {
      return !!state.isAtom
    },
    /** Packages are updated over Wi-Fi only by the Android app; elsewhere the switch would do nothing. */
    get showAuto() {
      return !!state.isShowWi
    },
    logout: () => frame.loadPopups().then((p) => p.logout()),
    isAuto: () => frame.loadPopups().then((p) => p.isAuto()),
    modifyPassword: () => void ctx.router.push({ name: 'modifyPassword' }).catch(() => undefined),
  })
  return { title: ctx.definition.header?.title ?? '', name: ctx.definition.name, settings }
}

register('SettingsCtrl', SettingsCtrl)
