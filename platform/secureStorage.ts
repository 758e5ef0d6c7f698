// The shell's secure storage plugin behind the credential store, loaded at its first use.
import type { CredentialStore } from './credentialStore'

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

export const shellCredentialStore: CredentialStore = createShellCredentialStore()
