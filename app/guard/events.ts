// The two session announcements to the screens. Stand-in until the frame's event hub carries them.

export type SessionEvent = 'user.Logged-in' | 'user.no-login'

const listeners = new Map<SessionEvent, Set<() => void>>()

/** Listens for a session event; returns the function that stops listening. */
export function onSessionEvent(name: SessionEvent, cb: () => void): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(cb)
  return () => set.delete(cb)
}

export function emitSessionEvent(name: SessionEvent): void {
  for (const cb of [...(listeners.get(name) ?? [])]) {
    try {
      cb()
    } catch (e) {
      console.error(e)
    }
  }
}
