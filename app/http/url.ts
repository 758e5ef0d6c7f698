import type { HttpConfig } from './types'

/** The request address of `url`: API paths (".do", ".json") go under `hostURL`, the rest stays relative. */
export function updateUrl(url: unknown, config: Pick<HttpConfig, 'hostURL'>): string {
  if (typeof url !== 'string' || url === '') throw new Error('Bad url: ' + String(url))
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  if (!/^https?:\/\//.test(path) && /\.(do|json)$/.test(path) && config.hostURL) {
    path = config.hostURL + path.replace(/^\//, '')
  }
  return query ? `${path}?${query}` : path
}
