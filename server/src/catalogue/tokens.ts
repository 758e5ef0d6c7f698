// Search tokens: overlapping character pairs of each run of letters and digits, plus single CJK
// characters, so that one- and two-character Chinese words find their products on any SQL engine.

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u
const RUN = /[\p{L}\p{N}]+/gu

export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

export function isCjk(ch: string): boolean {
  return CJK.test(ch)
}

/** Tokens of a product's searchable text (deduplicated). */
export function tokensOf(text: string): Set<string> {
  const out = new Set<string>()
  for (const m of normalize(text).matchAll(RUN)) {
    const cs = [...m[0]]
    for (let i = 0; i < cs.length; i++) {
      if (isCjk(cs[i]!)) out.add(cs[i]!)
      if (i + 1 < cs.length) out.add(cs[i]! + cs[i + 1]!)
    }
  }
  return out
}

/**
 * The tokens a product must all hold to contain `word`; empty when the word yields none that the
 * index holds (a single letter or digit, or only punctuation).
 */
export function queryTokens(word: string): string[] {
  const out = new Set<string>()
  for (const m of normalize(word).matchAll(RUN)) {
    const cs = [...m[0]]
    if (cs.length === 1) {
      if (isCjk(cs[0]!)) out.add(cs[0]!)
      continue
    }
    for (let i = 0; i + 1 < cs.length; i++) out.add(cs[i]! + cs[i + 1]!)
  }
  return [...out]
}

/** Escapes LIKE wildcards for a pattern used with `escape '\'`. */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}
