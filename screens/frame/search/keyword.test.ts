/*
 * Pins down the pure functions behind the search keyword, mostly as tables of input and expected
 * result. They cover the way from a suggestion tap to tagged tokens, the way back from an address
 * to chips, and the helpers for tracking, lookups, history and sorting. No frame or service is
 * involved, so a failing row points straight at one function.
 */
import { describe, expect, it } from 'vitest'
import { lookupKeyword, pairsOfKeyword, pathSegments, readHistory, sortRowOf, suggestedSearch, trickKeyword, withWord, type SuggestKind } from './keyword'

describe('suggestion taps', () => {
  // The columns are name, kind, text, detail, pairs and box text. A pack with one half missing
  // loses the "/" in its chip, but its token keeps both tags, one with nothing after it.
  it.each<[string, SuggestKind, string, unknown, [string, string][], string]>([
    ['a brand', 1, '可乐', undefined, [['可乐', '#pinpai#可乐']], '可乐'],
    ['a pack of a brand', 2, '可乐', { spec: '330ml', unit: '瓶' }, [['可乐', '#pinpai#可乐'], ['330ml/瓶', '#guige#330ml,#danwei#瓶']], '可乐 330ml/瓶'],
    ['a pack without unit', 2, '可乐', { spec: '330ml', unit: '' }, [['可乐', '#pinpai#可乐'], ['330ml', '#guige#330ml,#danwei#']], '可乐 330ml'],
    ['a pack without spec', 2, '可乐', { spec: '', unit: '瓶' }, [['可乐', '#pinpai#可乐'], ['瓶', '#guige#,#danwei#瓶']], '可乐 瓶'],
    ['a category', 3, '饮料', undefined, [['饮料', '#feilei#饮料']], '饮料'],
    ['a brand of a category', 4, '饮料', '可乐', [['饮料', '#feilei#饮料'], ['可乐', '#pinpai#可乐']], '饮料 可乐'],
    ['a category of a brand', 5, '可乐', '饮料', [['可乐', '#pinpai#可乐'], ['饮料', '#feilei#饮料']], '可乐 饮料'],
  ])('%s (kind %i)', (_, kind, text, detail, pairs, boxText) => {
    expect(suggestedSearch(text, detail, kind)).toEqual({ pairs, boxText })
  })

  it('a brand with a pack makes a keyword of three tagged parts from two pairs', () => {
    // The pack's single token contains a comma itself, which is why two pairs join into three
    // parts.
    const { pairs } = suggestedSearch('可乐', { spec: '330ml', unit: '瓶' }, 2)
    expect(pairs.map((p) => p[1]).join(',')).toBe('#pinpai#可乐,#guige#330ml,#danwei#瓶')
  })
})

describe('trickKeyword', () => {
  // A tag counts only at the start of a part, in lower case and with at most eight letters;
  // "abcdefghi" has nine and stays.
  it.each([
    ['#pinpai#可乐,#guige#330ml,#danwei#瓶', ' 可乐  330ml  瓶 '],
    ['#feilei#饮料,#pinpai#可乐', ' 饮料  可乐 '],
    ['可乐', '可乐 '],
    ['#PINPAI#可乐', '#PINPAI#可乐 '],
    ['#abcdefghi#可乐', '#abcdefghi#可乐 '],
    ['可乐#pinpai#x', '可乐#pinpai#x '],
    ['', ' '],
  ])('%s', (keyword, tracked) => {
    expect(trickKeyword(keyword)).toBe(tracked)
  })
})

describe('lookups and paths', () => {
  it('only the first "/" of a lookup becomes a space', () => {
    expect(lookupKeyword('330ml/瓶/箱')).toBe('330ml 瓶/箱')
  })

  // A trailing "/" gives an empty second segment, no "/" gives undefined.
  it.each([
    ['https://h/index.html#/pSearchList/305/%E5%8F%AF%E4%B9%90/5', 'pSearchList', '305'],
    ['https://h/index.html#/allSearch/', 'allSearch', ''],
    ['https://h/index.html#/shopList?x=1', 'shopList', undefined],
    ['https://h/index.html#/', '', undefined],
    ['https://h/index.html', '', undefined],
  ])('%s', (href, first, second) => {
    expect(pathSegments(href)).toEqual([first, second])
  })
})

describe('search history', () => {
  // With 60 stored, a new word makes 61 and the last, "w59", is cut; searching "w59" itself
  // removes it first, so nothing else is lost.
  const sixty = Array.from({ length: 60 }, (_, i) => `w${i}`)
  it.each([
    ['a new word goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known word moves to the front, the rest keep their order', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['repeats are found by exact text', ['可乐 '], '可乐', ['可乐', '可乐 ']],
    ['sixty and a new word: the oldest goes', sixty, 'new', ['new', ...sixty.slice(0, 59)]],
    ['sixty and a known word: the length stays', sixty, 'w59', ['w59', ...sixty.slice(0, 59)]],
  ])('%s', (_, list, word, expected) => {
    expect(withWord(list, word)).toEqual(expected)
  })

  // Valid JSON that is no array reads as empty, and entries that are not strings are skipped.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",3,"b"]', ['a', 'b']],
  ])('stored %j reads as %j', (raw, list) => {
    expect(readHistory(raw)).toEqual(list)
  })
})

describe('the chips of a keyword from the address', () => {
  // Spec and unit merge into one chip only when they are neighbours in that order. A bare tag
  // shows itself as its chip, and empty parts vanish.
  it.each<[string, [string, string][]]>([
    ['饼干,#pinpai#奥利奥', [['饼干', '饼干'], ['奥利奥', '#pinpai#奥利奥']]],
    ['#pinpai#可乐,#guige#330ml,#danwei#瓶', [['可乐', '#pinpai#可乐'], ['330ml/瓶', '#guige#330ml,#danwei#瓶']]],
    ['#pinpai#可乐,#guige#330ml,#danwei#', [['可乐', '#pinpai#可乐'], ['330ml', '#guige#330ml,#danwei#']]],
    ['#guige#330ml', [['330ml', '#guige#330ml']]],
    ['可口可乐 330ml 瓶', [['可口可乐 330ml 瓶', '可口可乐 330ml 瓶']]],
    ['#feilei#', [['#feilei#', '#feilei#']]],
    ['a,,b', [['a', 'a'], ['b', 'b']]],
    ['', []],
  ])('%s', (keyword, pairs) => {
    expect(pairsOfKeyword(keyword)).toEqual(pairs)
  })

  // The result is a row's position, not its value: the rows carry 1, 4, 3, 2, so "2" is row 3.
  it.each([
    [undefined, 0],
    ['', 0],
    ['1', 0],
    ['4', 1],
    [3, 2],
    ['2', 3],
    ['9', 0],
  ])('sortNum %j checks row %i', (sortNum, row) => {
    expect(sortRowOf(sortNum)).toBe(row)
  })
})
