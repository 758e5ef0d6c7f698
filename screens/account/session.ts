import { hubOf, type ScreenContext } from '../../app/controllers'

/**
 * Runs `load` at once while the login is known; otherwise once the session guard announces it, while
 * the screen is shown (a guest's requests would only meet the login screen first).
 */
export function whenLoggedIn(ctx: ScreenContext, state: { isLogin: boolean }, load: () => void): void {
  if (state.isLogin) return load()
  const off = hubOf(ctx).on('user.Logged-in', () => {
    off()
    load()
  })
}
