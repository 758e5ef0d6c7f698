/*
 * Checks the pure decisions behind the search screens by calling them with literal data, so no
 * dependencies or server answers are needed. Facet lists are filtered first, then one row is
 * chosen from what is left, and a tap on it turns into a tagged keyword. The chip tests follow the
 * same tokens into the two parallel lists, where a shown text and its token must keep the same
 * position.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseFacets,
  facetKeyword,
  globalFacet,
  homeSearchPairs,
  labelsText,
  spellBanner,
  supplierFacet,
} from './searchLogic'
import { appendNewPairs, removePair } from '../frame/search/labels'

describe('facet rules', () => {
  // Counts are cut to whole numbers before the test against 0, so '0.4' becomes 0 and 酒 goes,
  // while '7' is read as 7 and 茶 stays. Entries with a missing or null name go even though they
  // count 3 and 2.
  it('the global filter drops entries counting 0 and entries without a name, keeping the order', () => {
    expect(
      globalFacet(
        [{ category_name: '饮料', num: 5 }, { category_name: '零食', num: 0 }, { num: 3 }, { category_name: null as never, num: 2 }, { category_name: '酒', num: '0.4' }, { category_name: '茶', num: '7' }],
        1,
      ),
    ).toEqual(['饮料', '茶'])
    // an empty name keeps its place (it is not drawn)
    expect(globalFacet([{ brand: '', num: 2 }, { brand: '百事', num: 1 }], 2)).toEqual(['', '百事'])
    expect(globalFacet(undefined, 3)).toEqual([])
  })

  // A label counting as much as the total of 12, or more, selects nothing narrower. So 12 and 13
  // are dropped, while 3 and 11 stay.
  it('the supplier filter keeps categories and brands as they come and drops labels that would not narrow', () => {
    expect(supplierFacet(['饮料', '零食'], 1, 12)).toEqual(['饮料', '零食'])
    const labels = [{ labelname: '新品', num: 12 }, { labelname: '整箱', num: 13 }, { labelname: '特价', num: 3 }, { labelname: '热销', num: 12 }, { labelname: '网红', num: 11 }]
    expect(supplierFacet(labels, 3, 12)).toEqual(['特价', '网红'])
  })

  // Each case gives the category, brand and label names, the rows on the page and the expected
  // choice. The last has two categories but still gives null, because the single-row check comes
  // first.
  it.each<[string, [string[], string[], string[]], number, ReturnType<typeof chooseFacets>]>([
    ['categories when more than one', [['a', 'b'], ['x', 'y'], ['l', 'm']], 10, { kind: 1, names: ['a', 'b'] }],
    ['one category left: the brands decide', [['a'], ['x', 'y'], ['l', 'm']], 10, { kind: 2, names: ['x', 'y'] }],
    ['then the labels, from two', [['a'], ['x'], ['l', 'm']], 10, { kind: 3, names: ['l', 'm'] }],
    ['one label shows no row', [['a'], ['x'], ['l']], 10, null],
    ['a page of exactly one row shows no facets', [['a', 'b'], [], []], 1, null],
  ])('%s', (_n, [c, b, l], rows, want) => {
    expect(chooseFacets({ 1: c, 2: b, 3: l }, rows)).toEqual(want)
  })

  // Kinds 1, 2 and 3 pick the tag; with an empty keyword the token stands alone, without a leading
  // comma.
  it('a facet tap adds the tagged name to the keyword', () => {
    expect(facetKeyword('饮料', '可口可乐', 2)).toBe('饮料,#pinpai#可口可乐')
    expect(facetKeyword('饮料', '碳酸饮料', 1)).toBe('饮料,#feilei#碳酸饮料')
    expect(facetKeyword('饮料', '新品', 3)).toBe('饮料,#biaoq#新品')
    expect(facetKeyword('', '新品', 3)).toBe('#biaoq#新品')
  })

  it('the banner shows only a correction that found goods', () => {
    expect(spellBanner({ right: '可乐', error: '可落' }, 3)).toEqual({ right: '可乐', error: '可落' })
    // A correction that found no goods is no use as a heading, so a total of 0 gives null.
    expect(spellBanner({ right: '可乐', error: '可落' }, 0)).toBeNull()
    expect(spellBanner({ right: '', error: '可落' }, 3)).toBeNull()
    expect(spellBanner(null, 3)).toBeNull()
  })
})

describe('chip pairs', () => {
  it('repeats go as pairs, so removing a chip by position removes its own token', () => {
    // a typed word, then the same word as a category, then the typed word again
    const s = { rootlabels: ['饮料'], rootlabelsb: ['饮料'] }
    // The text 饮料 is already there, but its token differs, so this pair counts as new.
    appendNewPairs(s, [['饮料', '#feilei#饮料']])
    // 饮料 with its plain token is already present and is skipped; 可乐 comes twice in one call and is
    // added once.
    appendNewPairs(s, [['饮料', '饮料'], ['可乐', '可乐'], ['可乐', '可乐']])
    expect(s).toEqual({ rootlabels: ['饮料', '饮料', '可乐'], rootlabelsb: ['饮料', '#feilei#饮料', '可乐'] })
    // Position 1 is the category chip. Removing it from both lists leaves the typed 饮料 in place,
    // which a search by text could have confused with it.
    removePair(s, 1)
    expect(s.rootlabelsb.join(',')).toBe('饮料,可乐')
  })

  it('a history keyword with a space becomes one chip per part; the list asks for the whole', () => {
    expect(homeSearchPairs('a b/c', 2)).toEqual([
      ['a', 'a'],
      ['b/c', 'b c'],
    ])
    // The same text as a hot word, kind 1, stays whole, and its token keeps the slash.
    expect(homeSearchPairs('a b/c', 1)).toEqual([['a b/c', 'a b/c']])
    expect(homeSearchPairs('可口可乐', 2)).toEqual([['可口可乐', '可口可乐']])
  })
})

describe('readings', () => {
  it('puts a labels parameter back into the box', () => {
    // The order is visible here: x%2Fy,z becomes x/y,z and then x/y z.
    expect(labelsText('x%2Fy,z')).toBe('x/y z')
  })

})
