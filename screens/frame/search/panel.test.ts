/*
 * Checks how `panelView` turns the frame's search members into the rows and chips of the
 * suggestion panel. One oversized fixture, `full`, feeds the cases: the first reads the row and
 * chip limits from it, the second the choice of chips for a brand, and the third switches its
 * sections off. The function takes plain data and gives a plain result, so no frame, timer or
 * request is needed.
 */
import { describe, expect, it } from 'vitest'
import { panelView } from './panel'

const many = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))

describe('the suggestion panel', () => {
  // The lists are longer than their limits, so a lost `slice` shows up: 10 categories, 10 shops
  // and 11 brands against 8, 9 names against 7. The 12 barcodes must come through uncut.
  const full = {
    showAutoCompleteCategory: true,
    autocompleteCategoryList: many(10, (i) => ({ classify_name: `类${i}`, brand: ['甲', '乙', '丙', '丁'] })),
    showAutoCompleteDian: true,
    autocompleteDianList: many(10, (i) => ({ id: i, com_name: `店${i}` })),
    showAutoCompleteBrand: true,
    brands: [
      { brand: '可口可乐', good_categoryname: [{ category_name: '碳酸饮料' }, { category_name: '果汁' }, { category_name: '茶' }, { category_name: '水' }], good: [{ spec: '330ml', unit: '瓶' }] },
      { brand: '百事', good_categoryname: [{ category_name: '碳酸饮料' }], good: [{ spec: '330ml', unit: '瓶' }, { spec: '', unit: '瓶' }, { spec: '2L', unit: '' }, { spec: '1L', unit: '瓶' }] },
      { brand: '无名', good: [] },
      ...many(8, (i) => ({ brand: `牌${i}` })),
    ],
    autocompleteBarcode: true,
    autocompletBarcodeList: many(12, (i) => ({ barcode: `69${i}`, name: `品${i}` })),
    searchText: { keyword: '可', autocompleteList: many(9, (i) => ({ name: `名${i}` })) },
  }

  it('shows at most 8 category, shop and brand rows, 7 names and every barcode, 3 chips a row', () => {
    const v = panelView(full)
    expect([v.categories!.length, v.shops!.length, v.brands!.length, v.names.length, v.barcodes!.length]).toEqual([8, 8, 8, 7, 12])
    expect(v.categories![0]).toEqual({ text: '类0', chips: ['甲', '乙', '丙'].map((b) => ({ text: b, kind: 4, detail: b })) })
    expect(v.shops![2]).toEqual({ id: 2, name: '店2' })
  })

  it('a brand of several categories offers categories, one of a single category its packs', () => {
    // The first three brands cover the three branches: four categories, one category with four
    // packs, and no packs at all.
    const [multi, single, none] = panelView(full).brands!
    expect(multi!.chips.map((c) => [c.text, c.kind])).toEqual([['碳酸饮料', 5], ['果汁', 5], ['茶', 5]])
    // A pack lacking its spec or its unit shows the other part without a slash. The fourth pack,
    // 1L, falls to the chip limit.
    expect(single!.chips.map((c) => [c.text, c.kind])).toEqual([['330ml/瓶', 2], ['瓶', 2], ['2L', 2]])
    expect(single!.chips[1]!.detail).toEqual({ spec: '', unit: '瓶' })
    expect(none!.chips).toEqual([])
  })

  it('sections wait for their replies; product names always show what they hold', () => {
    // The lists from `full` are still filled here, so `null` comes from the flags alone. Names
    // have no flag, and a missing list gives an empty array.
    const v = panelView({ ...full, showAutoCompleteCategory: false, showAutoCompleteDian: false, showAutoCompleteBrand: false, autocompleteBarcode: false, searchText: { keyword: 'x' } })
    expect(v).toEqual({ categories: null, shops: null, brands: null, names: [], barcodes: null })
  })
})
