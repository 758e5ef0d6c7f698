// The tagged search keyword: tokens joined by ",", each a plain word or a tag word and a term.
export const TAG = {
  brand: '#pinpai#',
  category: '#feilei#',
  spec: '#guige#',
  unit: '#danwei#',
  label: '#biaoq#',
} as const

/** One term of the running search: the chip shown and the token that goes into the keyword. */
export type LabelPair = [chip: string, token: string]

const LEADING_TAG = /^#[a-z]{1,8}#/

/** The keyword as usage events record it: each part's leading tag becomes a space, each part ends in one. */
export function trickKeyword(keyword: string): string {
  return keyword
    .split(',')
    .map((part) => part.replace(LEADING_TAG, ' ') + ' ')
    .join('')
}

/** The word the suggestion lookups send: the first "/" becomes a space, later ones stay. */
export function lookupKeyword(text: string): string {
  return text.replace('/', ' ')
}

/** The first two segments of the location path inside the hash ("#/pSearchList/305/可乐" gives pSearchList, 305). */
export function pathSegments(href: string): [first: string, second: string | undefined] {
  const at = href.indexOf('#')
  const path = (at < 0 ? '' : href.slice(at + 1)).split('?')[0]!.replace(/^\//, '')
  const [first = '', second] = path.split('/').map((s) => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  })
  return [first, second]
}

/** Paths whose submit and hand-off search all suppliers. */
export const GLOBAL_PATHS = new Set(['allSearchList', 'allSearch', 'allSearchDirectory', 'classify'])
/** Paths whose chip removal searches all suppliers again. */
export const GLOBAL_RESULT_PATHS = new Set(['allSearchList', 'allSearch', 'allSearchDirectory'])
/** Paths whose lookups ask all suppliers (`b_id` 0). */
export const GLOBAL_LOOKUP_PATHS = new Set(['allSearchList', 'allSearch'])

/** A pack row of a brand suggestion. */
export interface PackRow {
  spec?: string | null
  unit?: string | null
}

/** The chip of a pack: spec, "/" and unit, the "/" only when both are there. */
export function packChip(row: PackRow): string {
  const spec = row.spec ?? ''
  const unit = row.unit ?? ''
  return spec && unit ? `${spec}/${unit}` : spec + unit
}

/**
 * The pairs of a keyword as a result list's address carries it: a tagged token shows its term, the
 * spec-and-unit token its pack chip, a plain token itself.
 */
export function pairsOfKeyword(keyword: string): LabelPair[] {
  const parts = keyword.split(',')
  const pairs: LabelPair[] = []
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!
    const next = parts[i + 1]
    if (part.startsWith(TAG.spec) && next?.startsWith(TAG.unit)) {
      pairs.push([packChip({ spec: part.slice(TAG.spec.length), unit: next.slice(TAG.unit.length) }), `${part},${next}`])
      i++
    } else if (part.trim()) {
      const term = part.replace(LEADING_TAG, '')
      pairs.push([term || part, part])
    }
  }
  return pairs
}

/** The words of a keyword, whatever separates them (",", "/" or spaces), for comparing two searches. */
export const keywordWords = (keyword: string): string => keyword.split(/[,/\s]+/).filter(Boolean).join(' ')

/** Kinds of a tagged search from the suggestion panel. */
export type SuggestKind = 1 | 2 | 3 | 4 | 5

export interface SuggestedSearch {
  pairs: LabelPair[]
  /** The text the box and the history get. */
  boxText: string
}

/**
 * What a tap on the suggestion panel adds: 1 a brand, 2 a pack chip of a brand (detail: the pack row),
 * 3 a category, 4 a brand chip (detail) of a category, 5 a category chip (detail) of a brand.
 */
export function suggestedSearch(text: string, detail: unknown, kind: SuggestKind): SuggestedSearch {
  const other = typeof detail === 'string' ? detail : ''
  switch (kind) {
    case 1:
      return { pairs: [[text, TAG.brand + text]], boxText: text }
    case 2: {
      const row = (detail ?? {}) as PackRow
      const chip = packChip(row)
      const token = `${TAG.spec}${row.spec ?? ''},${TAG.unit}${row.unit ?? ''}`
      return { pairs: [[text, TAG.brand + text], [chip, token]], boxText: `${text} ${chip}` }
    }
    case 3:
      return { pairs: [[text, TAG.category + text]], boxText: text }
    case 4:
      return { pairs: [[text, TAG.category + text], [other, TAG.brand + other]], boxText: `${text} ${other}` }
    case 5:
      return { pairs: [[text, TAG.brand + text], [other, TAG.category + other]], boxText: `${text} ${other}` }
  }
}

export const HISTORY_KEY = 'hisKeyWord'
export const HISTORY_MAX = 60

/** The stored history as a list; anything missing or unreadable is the empty list. */
export function readHistory(raw: string | null | undefined): string[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []
  } catch {
    return []
  }
}

/** The history after a search for `word`: newest first, no text twice, at most 60. */
export function withWord(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

/** The sort panel's rows and the `sortNum` each sends. */
export const SORT_ROWS = [
  { text: '默认排序', value: 1 },
  { text: '销量从高到低', value: 4 },
  { text: '价格从高到低', value: 3 },
  { text: '价格从低到高', value: 2 },
] as const

/** The sort panel's row of a `sortNum` (absent, empty or unknown: "默认排序"). */
export function sortRowOf(sortNum: unknown): number {
  const row = SORT_ROWS.findIndex((r) => String(r.value) === String(sortNum))
  return row < 0 ? 0 : row
}
