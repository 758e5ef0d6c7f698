// The device's protected credential store (the app's login secrets). In a plain browser there is none: the
// secrets are the server's HttpOnly cookies there, and nothing is ever written to clear-text storage instead.

export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

type Cb = (...args: any[]) => void
interface SecureStorageInstance {
  get(ok: Cb, fail: Cb, key: string): void
  set(ok: Cb, fail: Cb, key: string, value: string): void
  remove(ok: Cb, fail: Cb, key: string): void
}
type SecureStorageCtor = new (ok: Cb, fail: Cb, namespace: string) => SecureStorageInstance

function secureStorageCtor(): SecureStorageCtor | undefined {
  if (typeof window === 'undefined') return undefined
  const w = window as unknown as { cordova?: { plugins?: { SecureStorage?: SecureStorageCtor } } }
  return w.cordova?.plugins?.SecureStorage
}

function createShellCredentialStore(namespace = 'velquin'): CredentialStore {
  let opened: Promise<SecureStorageInstance | null> | null = null
  const open = () =>
    (opened ??= new Promise((resolve) => {
      const Ctor = secureStorageCtor()
      if (!Ctor) return resolve(null)
      // The plugin may call back before the constructor returns.
      const inst: SecureStorageInstance = new Ctor(
        () => queueMicrotask(() => resolve(inst)),
        () => resolve(null),
        namespace,
      )
    }))
  return {
    async get(key) {
      const s = await open()
      if (!s) return null
      // A missing key is an error for the plugin; for us it is no value.
      return new Promise((resolve) => s.get((v: string) => resolve(v === '' ? null : v), () => resolve(null), key))
    },
    async set(key, value) {
      const s = await open()
      if (!s) return
      await new Promise<void>((resolve, reject) => s.set(() => resolve(), (e: unknown) => reject(e), key, value))
    },
    async remove(key) {
      const s = await open()
      if (!s) return
      await new Promise<void>((resolve) => s.remove(() => resolve(), () => resolve(), key))
    },
  }
}

export const credentialStore: CredentialStore = createShellCredentialStore()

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
