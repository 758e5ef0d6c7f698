import type { HttpConfig, HttpService } from './types'

export interface UploaderOptions {
  /** Target address; `uploadURL` when empty. */
  url?: string
  signal?: AbortSignal
}

export type UploaderFn = (file: Blob, fields?: Record<string, unknown>, options?: UploaderOptions) => Promise<any>

/** Posts a file as the multipart part `file`, then one part per extra field. */
export function createUploader(http: HttpService, config: Pick<HttpConfig, 'uploadURL'>): UploaderFn {
  return (file, fields = {}, options = {}) => {
    const form = new FormData()
    form.append('file', file)
    for (const [k, v] of Object.entries(fields)) form.append(k, v instanceof Blob ? v : String(v ?? ''))
    // No content type of our own: fetch writes the multipart type with its boundary.
    return http.post(options.url || config.uploadURL, form, options.signal ? { signal: options.signal } : {}).then(
      (reply) => {
        const body = reply.data as { status?: unknown; data?: unknown } | null
        if (body && typeof body === 'object' && body.status == 1) return body.data
        const data = body && typeof body === 'object' ? body.data : undefined
        throw data === undefined || data === null || data === '' ? null : data
      },
      () => {
        throw undefined
      },
    )
  }
}
