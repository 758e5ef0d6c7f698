// Writers of the running search: the chips `rootlabels` and the tokens `rootlabelsb` change only in pairs.
import { keywordWords, pairsOfKeyword, type LabelPair } from './keyword'

export interface RunningSearch {
  rootlabels: string[]
  rootlabelsb: string[]
}

export function appendPairs(s: RunningSearch, pairs: readonly LabelPair[]): void {
  for (const [chip, token] of pairs) {
    s.rootlabels.push(chip)
    s.rootlabelsb.push(token)
  }
}

/** A search from scratch: the lists hold exactly these pairs. */
export function resetPairs(s: RunningSearch, pairs: readonly LabelPair[]): void {
  s.rootlabels = pairs.map((p) => p[0])
  s.rootlabelsb = pairs.map((p) => p[1])
}

export function removePair(s: RunningSearch, i: number): void {
  if (i < 0 || i >= s.rootlabelsb.length) return
  s.rootlabels.splice(i, 1)
  s.rootlabelsb.splice(i, 1)
}

/** The `TaggedKeyword` of the running search. */
export const keywordOf = (s: RunningSearch): string => s.rootlabelsb.join(',')

/**
 * Appends pairs, leaving out every pair the lists already hold (chip and token alike), so that a chip
 * removed by its position always takes its own token with it.
 */
export function appendNewPairs(s: RunningSearch, pairs: readonly LabelPair[]): void {
  const held = new Set(s.rootlabels.map((chip, i) => JSON.stringify([chip, s.rootlabelsb[i]])))
  for (const [chip, token] of pairs) {
    const key = JSON.stringify([chip, token])
    if (held.has(key)) continue
    held.add(key)
    s.rootlabels.push(chip)
    s.rootlabelsb.push(token)
  }
}

/**
 * A result list opened by its address alone (a reload, a link of a campaign, the scan) shows the chips of
 * its own keyword; lists that already describe it (the same words) stay as they are.
 */
export function describeKeyword(s: RunningSearch, keyword: string): void {
  if (keywordWords(keywordOf(s)) !== keywordWords(keyword)) resetPairs(s, pairsOfKeyword(keyword))
}
