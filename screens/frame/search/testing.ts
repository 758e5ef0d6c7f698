// Test doubles of the search's surroundings: suggestion requests answered by the test, a stored history.
import type { SuggestionHandle } from '../../../services/productSvc'
import type { SearchDeps, SuggestionService } from './types'

export interface Deferred<T = unknown> {
  resolve(v: T): void
  reject(reason?: unknown): void
}

export interface SentLookup {
  kind: keyof SuggestionService
  keyword: string | null | undefined
  b_id: unknown
  cancelled: boolean
  answer: Deferred
}

/**
 * Each lookup stays pending until the test answers it through `sent`, cancelled or not: a reply may already be
 * on its way when its request is cancelled.
 */
export function fakeSuggestions() {
  const sent: SentLookup[] = []
  const make =
    (kind: keyof SuggestionService) =>
    (keyword?: string | null, b_id?: unknown): SuggestionHandle<any> => {
      const abort = new AbortController()
      let answer!: Deferred
      const promise = new Promise((resolve, reject) => {
        answer = { resolve, reject }
      })
      promise.catch(() => {})
      const entry: SentLookup = { kind, keyword, b_id, cancelled: false, answer }
      sent.push(entry)
      return {
        promise,
        signal: abort.signal,
        cancel: () => {
          entry.cancelled = true
          abort.abort()
        },
      }
    }
  const service: SuggestionService = {
    autocomplete: make('autocomplete'),
    autocompleteBarcodes: make('autocompleteBarcodes'),
    brands: make('brands'),
    Dian: make('Dian'),
    myDian: make('myDian'),
    autocompleteCategory: make('autocompleteCategory'),
  }
  return { service, sent }
}

export function fakeSearchDeps(o: { shellPresent?: boolean; scan?: () => Promise<string | null> } = {}) {
  const suggestions = fakeSuggestions()
  const deps = {
    suggestions: suggestions.service,
    sent: suggestions.sent,
    stored: {} as Record<string, string>,
    alerts: [] as string[],
    getCookie: (key: string): string | undefined => deps.stored[key],
    setCookie: (key: string, value: string): void => void (deps.stored[key] = value),
    shell: { isPresent: () => o.shellPresent ?? false, scanBarcode: o.scan ?? (() => Promise.resolve(null)) },
    nativeAlert: (m: string): void => void deps.alerts.push(m),
  } satisfies SearchDeps & Record<string, unknown>
  return deps
}
