/*
 * Checks the text side of search without a database: the tokens stored for a product, the tokens a
 * query asks for, LIKE escaping, spelling correction and the reading of barcode lists. The stored
 * and queried tokens must agree, since a search intersects the products of each query token.
 */
import { describe, expect, it } from 'vitest'
import { escapeLike, queryTokens, tokensOf } from './tokens.js'
import { nearestWord } from './spelling.js'
import { barcodesParam } from './compare.js'

describe('search tokens', () => {
  it('indexes single CJK characters and overlapping pairs, lower-cased', () => {
    // The space ends a run, so no pair joins 乐 and a; letters appear only within pairs.
    expect([...tokensOf('可口可乐 AD钙奶')].sort()).toEqual(['ad', 'd钙', '乐', '口', '口可', '可', '可乐', '可口', '奶', '钙', '钙奶'].sort())
  })

  it.each([
    ['乐', ['乐']],
    ['可乐', ['可乐']],
    ['可口可乐', ['可口', '口可', '可乐']],
    ['ＡＤ钙', ['ad', 'd钙']], // full-width letters fold
    ['a', []],
    ["'%_\"*--", []],
  ])('query %s needs %j', (w, want) => {
    // A lone letter gives nothing because the index holds no single letters to look up.
    expect(queryTokens(w)).toEqual(want)
  })

  it('every query token of a contained word is among the product’s tokens', () => {
    const have = tokensOf('康师傅红烧牛肉面 方便面')
    // A query token missing here would drop a product that does contain the word.
    for (const w of ['牛肉', '红烧牛肉面', '面', '康师傅']) for (const t of queryTokens(w)) expect(have.has(t)).toBe(true)
  })

  it('escapes LIKE wildcards', () => {
    expect(escapeLike('50%_a\\b')).toBe('50\\%\\_a\\\\b')
  })
})

describe('nearestWord', () => {
  const words = [
    { word: '可口可乐', weight: 5 },
    { word: '可乐', weight: 9 },
    { word: '康师傅', weight: 3 },
    { word: '康帅傅', weight: 1 },
  ]
  it.each([
    ['可东可乐', '可口可乐'],
    ['康帅博', '康帅傅'], // the closest word wins
    ['康师', '康师傅'],
    ['可乐', null], // a known word needs no correction
    ['矿泉水', null],
    ['乐', null],
  ])('%s → %s', (w, want) => {
    // 康帅博 is one edit from 康帅傅 and two from 康师傅, so distance decides before weight, 1 against 3. 乐
    // is below the two-character minimum, and 矿泉水 has nothing within one edit.
    expect(nearestWord(w, words)).toBe(want)
  })
})

describe('barcodesParam', () => {
  it.each([
    ['6901', ['6901']],
    ['6901,6902', ['6901', '6902']],
    ['["6901","6902"]', ['6901', '6902']],
    ['"6901,6902"', ['6901', '6902']],
    [['6901', 6902], ['6901', '6902']],
    ['[broken', ['[broken']],
    ['', []],
    [undefined, []],
  ])('%j', (v, want) => {
    // Text that fails to parse as JSON is kept as one literal entry, and numbers in an array
    // become strings.
    expect(barcodesParam(v)).toEqual(want)
  })
})
