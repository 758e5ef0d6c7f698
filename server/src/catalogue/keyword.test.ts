/*
 * Checks how a comma-joined keyword is split into words and tagged terms, including blanks,
 * duplicates, unknown tags, input that is not text, and the limit on terms.
 */
import { describe, expect, it } from 'vitest'
import { parseKeyword } from './keyword.js'

/**
 * Each case overrides only the lists it expects to fill, so the comparison also proves that the
 * others stayed empty.
 */
const none = { words: [], brands: [], categories: [], labels: [], specs: [] }

describe('parseKeyword', () => {
  it.each([
    ['可乐', { ...none, words: ['可乐'] }],
    ['可口 可乐', { ...none, words: ['可口', '可乐'] }],
    ['饮料,#pinpai#可口可乐', { ...none, words: ['饮料'], brands: ['可口可乐'] }],
    ['#feilei#碳酸饮料,#biaoq#新品', { ...none, categories: ['碳酸饮料'], labels: ['新品'] }],
    ['#pinpai#可乐,#guige#330ml,#danwei#瓶', { ...none, brands: ['可乐'], specs: [{ spec: '330ml', unit: '瓶' }] }],
    ['#guige#330ml*24,#pinpai#百事', { ...none, brands: ['百事'], specs: [{ spec: '330ml*24', unit: '' }] }],
    ['#danwei#箱', { ...none, specs: [{ spec: '', unit: '箱' }] }],
    ['可乐,,可乐, ,#pinpai#', { ...none, words: ['可乐'] }],
    // An unknown or capitalised tag is not a tag: the text stays a word.
    ['#PINPAI#百事', { ...none, words: ['#PINPAI#百事'] }],
    ['#abcdefghi#百事', { ...none, words: ['#abcdefghi#百事'] }],
    ['', none],
  ])('%s', (kw, want) => {
    expect(parseKeyword(kw)).toEqual(want)
  })

  it('ignores what is not text and bounds the number of terms', () => {
    expect(parseKeyword(['x'])).toEqual(none)
    // The words must differ, because repeats are dropped before the limit applies: 50 distinct
    // words are cut to the first 12.
    const many = Array.from({ length: 50 }, (_, i) => `w${i}`).join(',')
    expect(parseKeyword(many).words).toHaveLength(12)
  })
})
