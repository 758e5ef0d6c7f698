// The browse history: the products viewed last, newest first, one entry per barcode, kept on the device
// under `browseHistoryData` (the search home shows it; the comparison and offer pages write it).
import type { Flag, Num } from '../../services/loose'

export interface BrowseHistoryEntry {
  thumbnail: string
  name: string
  unit: string
  spec: string
  /** Only when the header came from an outside shop's offer. */
  coll_status?: Flag
  /** The product's first barcode. */
  barcode: string
  /** The price of the first offer of the page's first reply. */
  min_price: Num
}

export const HISTORY_KEY = 'browseHistoryData'
export const HISTORY_SIZE = 6

/** The stored list; anything that is not a JSON list (nothing stored, a damaged value) counts as empty. */
export function readBrowseHistory(text: string | null | undefined): Record<string, unknown>[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
  } catch {
    return []
  }
}

/** The list with `entry` first: an entry of the same barcode goes, and the oldest beyond the limit. */
export function withViewed(list: Record<string, unknown>[], entry: BrowseHistoryEntry): Record<string, unknown>[] {
  const code = String(entry.barcode)
  const kept = list.filter((e) => String(e.barcode) !== code)
  return [entry as unknown as Record<string, unknown>, ...kept].slice(0, HISTORY_SIZE)
}

export interface HistoryStore {
  getCookie(key: string): string | null | undefined
  setCookie2(key: string, value: string): void
}

/** Records a viewed product; a value that cannot be written is left as it was. */
export function recordView(store: HistoryStore, entry: BrowseHistoryEntry): void {
  const next = withViewed(readBrowseHistory(store.getCookie(HISTORY_KEY)), entry)
  try {
    store.setCookie2(HISTORY_KEY, JSON.stringify(next))
  } catch (e) {
    console.error(e)
  }
}
