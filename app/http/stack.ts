import { createHttp } from './service'
import { sessionInjector, type SessionCode } from './session'
import { createSimpleHttp } from './simpleHttp'
import type { UploaderFn } from './uploader'
import { updateUrl } from './url'
import type { FetchLike, HeaderDevice, HttpConfig, HttpService, SimpleHttpLike } from './types'

export interface HttpStackOptions {
  fetch: FetchLike
  config: HttpConfig
  device: HeaderDevice
  onSessionCode(code: SessionCode): void
  /** Rewrite addresses from the start (the app turns it on at start-up instead). */
  rewrite?: boolean
}

export interface HttpStack {
  http: HttpService
  SimpleHttp: SimpleHttpLike
  Uploader: UploaderFn
}

/** The whole layer over the given fetch, configuration and device: what the app builds from the real ones. */
export function createHttpStack(o: HttpStackOptions): HttpStack {
  const http = createHttp({
    fetch: o.fetch,
    interceptors: [sessionInjector({ device: o.device, config: o.config, onSessionCode: o.onSessionCode })],
  })
  if (o.rewrite !== false) http.rewrite = (url) => updateUrl(url, o.config)
  return { http, SimpleHttp: createSimpleHttp(http), Uploader: (file, fields, options) => import('./uploader').then((m) => m.createUploader(http, o.config)(file, fields, options)) }
}
