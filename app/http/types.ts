/** Every reply of an API path. */
export interface ReplyEnvelope<T = unknown> {
  status: number | string
  msg?: string
  data?: T
}

/** What a failed call rejects with: 0, or with `withMessage` the reply's status, msg and data. */
export type FailureReason = 0 | { status: number | string; msg: string; data?: unknown }

export interface HttpOptions {
  withMessage?: boolean
  beforeSuccess?: (data: any) => unknown
  /** Query parameters of a GET. */
  params?: Record<string, unknown>
  /** Cancels the request; never sent as a body member. */
  signal?: AbortSignal
  /** GET: request configuration; POST: members of the JSON body. */
  [key: string]: unknown
}

/** The promise wrapper the services call; see app/http/simpleHttp.ts. */
export interface SimpleHttpLike {
  get<T = any>(url: string, options?: HttpOptions): Promise<T>
  post<T = any>(url: string, options?: HttpOptions): Promise<T>
}

/** The part of `APP_CONFIG` the HTTP layer reads. */
export interface HttpConfig {
  readonly hostURL: string
  readonly version_code: string
  readonly uploadURL: string
}

/** The device tests that feed the client headers. */
export interface HeaderDevice {
  isIos(): boolean
  isAndroid(): boolean
  isWeixin(): boolean
  isNativeShell(): boolean
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/** One request of the HTTP service. */
export interface RequestConfig {
  url: string
  method?: string
  /** Query parameters; null and absent values are left out, objects go as JSON text. */
  params?: Record<string, unknown>
  /** A plain value is sent as JSON; FormData, Blob, URLSearchParams and text as they are. */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds, or a promise whose settling cancels the request. */
  timeout?: number | PromiseLike<unknown> | null
  signal?: AbortSignal
  [key: string]: unknown
}

/** What the HTTP service resolves (2xx) or rejects (anything else) with. */
export interface HttpReply<T = unknown> {
  /** HTTP status; 0 when no reply came (network failure, cancellation). */
  status: number
  /** The body read as JSON, else its text; null when empty. */
  data: T | null
  config: RequestConfig
}

export interface Interceptor {
  request?(config: RequestConfig): RequestConfig
  response?(reply: HttpReply): HttpReply
}

export interface HttpService {
  request<T = unknown>(config: RequestConfig): Promise<HttpReply<T>>
  get<T = unknown>(url: string, config?: Partial<RequestConfig>): Promise<HttpReply<T>>
  post<T = unknown>(url: string, data?: unknown, config?: Partial<RequestConfig>): Promise<HttpReply<T>>
  put<T = unknown>(url: string, data?: unknown, config?: Partial<RequestConfig>): Promise<HttpReply<T>>
  delete<T = unknown>(url: string, config?: Partial<RequestConfig>): Promise<HttpReply<T>>
  readonly interceptors: Interceptor[]
  /** Set by `wrapperHttp`: rewrites every address before anything else sees it. */
  rewrite: ((url: string) => string) | null
}
