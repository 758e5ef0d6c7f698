import type { ScreenHub } from '../frame/hub'

/** Runs `load` now while the login is known, else once the session guard announces it (the listener goes with the screen). */
export function whenLoggedIn(hub: Pick<ScreenHub, 'on'>, isLogin: boolean, load: () => void): void {
  if (isLogin) return load()
  const off = hub.on('user.Logged-in', () => {
    off()
    load()
  })
}
