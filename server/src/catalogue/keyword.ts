// The tagged search keyword: comma-joined tokens, each a plain word or a tag and a term.

export interface SpecUnit {
  spec: string
  unit: string
}

export interface ParsedKeyword {
  /** Plain words: each must occur in the name, a barcode, the brand or a category. */
  words: string[]
  brands: string[]
  categories: string[]
  labels: string[]
  /** `#guige#` with the `#danwei#` that follows it; either side may be empty. */
  specs: SpecUnit[]
}

const TAG = /^#([a-z]{1,8})#/
/** Bounds on what one search may ask for, so that a crafted keyword cannot make it expensive. */
const MAX_TERMS = 12
const MAX_TERM_LENGTH = 40

function push(list: string[], term: string): void {
  const t = term.trim().slice(0, MAX_TERM_LENGTH)
  if (t && !list.includes(t)) list.push(t)
}

export function parseKeyword(keyword: unknown): ParsedKeyword {
  const out: ParsedKeyword = { words: [], brands: [], categories: [], labels: [], specs: [] }
  if (typeof keyword !== 'string') return out
  const parts = keyword.split(',')
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!.trim()
    if (!part) continue
    const m = TAG.exec(part)
    const tag = m?.[1]
    const term = m ? part.slice(m[0].length) : part
    switch (tag) {
      case 'pinpai':
        push(out.brands, term)
        break
      case 'feilei':
        push(out.categories, term)
        break
      case 'biaoq':
        push(out.labels, term)
        break
      case 'guige': {
        const next = parts[i + 1]?.trim() ?? ''
        let unit = ''
        if (next.startsWith('#danwei#')) {
          unit = next.slice('#danwei#'.length).trim()
          i++
        }
        const su = { spec: term.trim().slice(0, MAX_TERM_LENGTH), unit: unit.slice(0, MAX_TERM_LENGTH) }
        if ((su.spec || su.unit) && !out.specs.some((s) => s.spec === su.spec && s.unit === su.unit)) out.specs.push(su)
        break
      }
      case 'danwei':
        if (term.trim() && !out.specs.some((s) => s.spec === '' && s.unit === term.trim())) out.specs.push({ spec: '', unit: term.trim().slice(0, MAX_TERM_LENGTH) })
        break
      default:
        // Blanks separate words of one typed text; an unknown tag counts as part of the word.
        for (const w of part.split(/\s+/)) push(out.words, w)
    }
  }
  const keep = (xs: string[]) => xs.splice(MAX_TERMS)
  keep(out.words)
  keep(out.brands)
  keep(out.categories)
  keep(out.labels)
  out.specs.splice(MAX_TERMS)
  return out
}

export function isEmptyKeyword(k: ParsedKeyword): boolean {
  return !k.words.length && !k.brands.length && !k.categories.length && !k.labels.length && !k.specs.length
}
