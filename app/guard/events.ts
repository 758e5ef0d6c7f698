// The two session announcements to the screens, carried down by the app-wide event hub.
import { appHub } from '../../screens/frame/hub'

export type SessionEvent = 'user.Logged-in' | 'user.no-login'

/** Listens for a session event; returns the function that stops listening. */
export function onSessionEvent(name: SessionEvent, cb: () => void): () => void {
  return appHub.on(name, cb)
}

export function emitSessionEvent(name: SessionEvent): void {
  appHub.broadcast(name)
}
