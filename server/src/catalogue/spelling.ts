// Near-miss correction of a typed word against the catalogue's own words.

export interface WeightedWord {
  word: string
  weight: number
}

/** Levenshtein distance by code points, giving up once it exceeds `max`. */
export function editDistance(a: string, b: string, max = Infinity): number {
  const x = [...a]
  const y = [...b]
  if (Math.abs(x.length - y.length) > max) return max + 1
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const cur = [i]
    let best = i
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1))
      best = Math.min(best, cur[j]!)
    }
    if (best > max) return max + 1
    prev = cur
  }
  return prev[y.length]!
}

/** The closest known word (one edit for short words, two from five characters), or null. */
export function nearestWord(word: string, words: readonly WeightedWord[]): string | null {
  const w = word.trim()
  const len = [...w].length
  if (len < 2) return null
  const max = len >= 5 ? 2 : 1
  let best: WeightedWord | null = null
  let bestD = max + 1
  for (const c of words) {
    if (c.word === w) return null
    const d = editDistance(w, c.word, max)
    if (d < bestD || (d === bestD && best && c.weight > best.weight)) {
      best = c
      bestD = d
    }
  }
  return best && bestD <= max ? best.word : null
}
