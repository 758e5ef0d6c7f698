// The app's HTTP layer: one service over fetch, the client headers and session codes, SimpleHttp and Uploader.
import { APP_CONFIG } from '../config'
import { useAppState } from '../state'
import { device } from '../device'
import { deviceStorage } from '../storage'
import { loadingClose } from '../dialogs/shortcuts'
import { createSessionReset, type SessionStateLike } from './session'
import { createHttpStack } from './stack'
import { updateUrl } from './url'
import type { FetchLike, HttpService, SimpleHttpLike } from './types'

export { updateUrl } from './url'
export { createHttp, serializeParams } from './service'
export { sessionInjector, createSessionReset, clientHeaders, NON_LOGIN, REQUIRE_RE_LOGIN } from './session'
export { createSimpleHttp, deepCopy, UNKNOWN_ERROR } from './simpleHttp'
export { createUploader } from './uploader'
export { createHttpStack } from './stack'
export type * from './types'

const resetSession = createSessionReset({
  state: () => useAppState() as unknown as SessionStateLike,
  setCookie: (k, v) => deviceStorage.setCookie(k, v),
  setHash: (h) => {
    if (typeof location !== 'undefined') location.hash = h
  },
  closeLoading: loadingClose,
})

const appFetch: FetchLike = (input, init) => globalThis.fetch(input, init)

const stack = createHttpStack({ fetch: appFetch, config: APP_CONFIG, device, onSessionCode: resetSession, rewrite: false })

/** The HTTP service of the app; the services of `services/` use `SimpleHttp` on top of it. */
export const http: HttpService = stack.http
/** A call of the HTTP service itself (same rewriting, headers and session codes), for operations that need the raw reply. */
export const request: HttpService['request'] = (config) => http.request(config)
export const SimpleHttp: SimpleHttpLike = stack.SimpleHttp
export const Uploader = stack.Uploader

/** An address as the app sends it. */
export function fixUrl(url: string): string {
  return updateUrl(url, APP_CONFIG)
}

/** Installs the URL rewriting on an HTTP service (the app's own by default). */
export function wrapperHttp(service: HttpService = http): HttpService {
  service.rewrite = fixUrl
  return service
}

export function installHttp(): void {
  wrapperHttp(http)
}
