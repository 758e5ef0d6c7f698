// The device's protected credential store (the app's login secrets). In a plain browser there is none: the
// secrets are the server's HttpOnly cookies there, and nothing is ever written to clear-text storage instead.

export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The shell's plugin is reached by code that loads at the first use: only the app has it.
const shellStore = () => import('./secureStorage').then((m) => m.shellCredentialStore)

export const credentialStore: CredentialStore = {
  get: (key) => shellStore().then((s) => s.get(key)),
  set: (key, value) => shellStore().then((s) => s.set(key, value)),
  remove: (key) => shellStore().then((s) => s.remove(key)),
}

export interface MemoryCredentialStore extends CredentialStore {
  readonly entries: Map<string, string>
}

export function createMemoryCredentialStore(initial: Record<string, string> = {}): MemoryCredentialStore {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
  }
}
