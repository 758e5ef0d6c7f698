/*
 * Records views into an in-memory cookie map and reads the barcodes back through the real parser,
 * so each expectation covers a complete write and re-read.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_KEY, readBrowseHistory, recordView, type BrowseHistoryEntry } from './browseHistory'

const entry = (barcode: string | number): BrowseHistoryEntry => ({ thumbnail: '', name: `p${barcode}`, unit: '箱', spec: '1', barcode: String(barcode), min_price: '1.00' })

function store(initial?: string) {
  const cookies: Record<string, string> = initial === undefined ? {} : { [HISTORY_KEY]: initial }
  return {
    getCookie: (k: string) => cookies[k],
    setCookie2: (k: string, v: string) => void (cookies[k] = v),
    codes: () => readBrowseHistory(cookies[HISTORY_KEY]).map((e) => e.barcode),
  }
}

describe('the browse history', () => {
  it('keeps the six newest, and a product seen again moves to the top without dropping another', () => {
    const s = store()
    // The seventh view pushes 1 past the limit of six. Viewing 4 again removes its old entry
    // before the cut, so the list stays at six and nothing else falls off.
    for (const code of [1, 2, 3, 4, 5, 6, 7]) recordView(s, entry(code))
    expect(s.codes()).toEqual(['7', '6', '5', '4', '3', '2'])
    recordView(s, entry(4))
    expect(s.codes()).toEqual(['4', '7', '6', '5', '3', '2'])
  })

  // Only object elements survive the parse: null and 3 go, while `{"barcode":9}` stays with its
  // barcode still a number, hence the bare 9 below.
  it.each([['{oops'], ['"text"'], ['{"barcode":"1"}'], ['[null,3,{"barcode":9}]']])('a stored %s counts as what it holds of entries', (stored) => {
    const s = store(stored)
    recordView(s, entry(1))
    expect(s.codes()).toEqual(stored.startsWith('[') ? ['1', 9] : ['1'])
  })

  it('compares barcodes as text', () => {
    const s = store(JSON.stringify([{ barcode: 6901 }]))
    recordView(s, entry('6901'))
    expect(s.codes()).toEqual(['6901'])
  })
})
