// The web home (`HomeImageCtrl`). For now what the header needs of it: the user's verification state for
// the check-in icon and the shop's city in place of the city picker. Banners, shelf, hot lists, the
// guest city rule and the check-in trigger come with the home screens.
import { hubOf, type ScreenContext } from '../../app/controllers'
import { HomeImageSvc } from '../../services/HomeImageSvc'
import { productSvc } from '../../services/productSvc'
import { num } from '../../services/loose'
import type { UserPastInfo } from '../../services/records/catalogue'

export interface WebHomeDeps {
  state: { userIdn: number | string; userCheck: number | string; xbCity: string | null; carousel: boolean; index_image: boolean }
  signIn(): Promise<Partial<UserPastInfo> | null | undefined>
  /** The logged-in shop's city; rejects for a guest. */
  xbProv(): Promise<string | null | undefined>
  onLoggedIn(fn: () => void): void
}

export function startWebHome(d: WebHomeDeps): void {
  const { state } = d
  const load = () => {
    d.signIn().then(
      (info) => {
        if (!info) return
        state.userIdn = num(info.identy, -1)
        state.userCheck = num(info.check_author, -1)
      },
      () => undefined,
    )
    d.xbProv().then(
      (city) => {
        const beijing = city === '北京'
        state.xbCity = city ?? null
        state.carousel = !beijing
        state.index_image = beijing
      },
      // A guest: the header shows the city picker.
      () => void (state.xbCity = ''),
    )
  }
  load()
  d.onLoggedIn(load)
}

export function HomeImageCtrl(ctx: ScreenContext) {
  const hub = hubOf(ctx)
  startWebHome({
    state: ctx.state,
    signIn: () => productSvc.signIn(),
    xbProv: () => HomeImageSvc.xbProv(),
    onLoggedIn: (fn) => void hub.on('user.Logged-in', fn),
  })
  return { title: ctx.definition.header?.title ?? '', name: ctx.definition.name }
}
