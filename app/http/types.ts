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
  /** GET: request configuration; POST: members of the JSON body. */
  [key: string]: unknown
}

/** The promise wrapper the services call; see app/http/simpleHttp.ts. */
export interface SimpleHttpLike {
  get<T = any>(url: string, options?: HttpOptions): Promise<T>
  post<T = any>(url: string, options?: HttpOptions): Promise<T>
}
