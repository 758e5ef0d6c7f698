/*
 * Runs the campaign page model against a stubbed goods request and records what it does to the
 * footer, the loading box and its own fields. Footer, poster, prices, link and rules are settled
 * while the page is created; the goods list and picture arrive with the reply, so each page test
 * flushes promises before reading them.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../frame/testing'
import { buyRoute, createCampaignPage } from './campaign'

/**
 * The comma in the barcode and the slash and space in the name are characters that need encoding
 * to stay inside one route segment.
 */
const item = { barcode: '690,691', name: '可乐/雪碧 组合', spec: '330ml*24', unit: '箱', thumbnail: 'a.png', sell_price: '39.90', market_price: '45.00' }

function setup(ad_flg: string, o: { fail?: boolean; inApp?: boolean } = {}) {
  const footer = { show: true, type: 'nav' as const }
  const loading: string[] = []
  const scope = createCampaignPage({
    ad_flg,
    footer,
    // The list is an array of rows, each an array of items, hence the double brackets.
    adgoodsList: () => (o.fail ? Promise.reject(0) : Promise.resolve({ activity_pic: 'data/uploads/vlq/activity_img/x.png', list: [[item]] })),
    loading: { open: () => void loading.push('open'), close: () => void loading.push('close') },
    inApp: !!o.inApp,
    shellPage: 'https://h.test/index.html',
    inAppQuery: '?is_app=velquinapp',
  })
  // The footer is returned because the page changes `show` on the very object it was given.
  return { scope, footer, loading }
}

describe('campaign goods page', () => {
  it.each([
    // campaign, footer shown, poster, poster alone, usual prices, more link, has rules
    ['20161123', false, true, true, true, '', false],
    ['20161109', false, true, false, true, '', false],
    ['20160612', true, false, false, false, '', true],
    ['20160622', true, false, false, true, '#/product/40037/', true],
    ['20991231', true, false, false, true, '', false],
  ])('%s: footer %s, poster %s (alone %s), usual prices %s, more "%s", rules %s', async (ad_flg, footer, poster, alone, market, more, rules) => {
    const t = setup(ad_flg)
    await flush()
    expect(t.footer.show).toBe(footer)
    expect([!!t.scope.poster, t.scope.posterOnly, t.scope.marketPrice, t.scope.moreLink, t.scope.rules.length > 0]).toEqual([poster, alone, market, more, rules])
    expect(t.scope.activity_data).toEqual([[item]])
    expect(t.loading).toEqual(['open', 'close'])
  })

  it('"立即购买" percent-encodes every segment, and out of the in-app browser goes through the shell page with the flag', () => {
    // encodeURIComponent leaves `*` alone, so `330ml*24` stays readable while `,` becomes %2C and
    // `/` becomes %2F.
    expect(buyRoute(item)).toBe('/homeSearch/690%2C691/%E5%8F%AF%E4%B9%90%2F%E9%9B%AA%E7%A2%A7%20%E7%BB%84%E5%90%88/330ml*24/%E7%AE%B1')
    expect(setup('20160601').scope.buyLink(item)).toBe(`#${buyRoute(item)}`)
    expect(setup('20160601', { inApp: true }).scope.buyLink(item)).toBe(`https://h.test/index.html#${buyRoute(item)}?is_app=velquinapp`)
  })

  it('a failed request closes the indicator and leaves the banner slot, headings and rules', async () => {
    const t = setup('20160601', { fail: true })
    await flush()
    expect(t.loading).toEqual(['open', 'close'])
    expect(t.scope.activity_data).toEqual([])
    // Rules depend on the campaign code alone, so a rejected request cannot empty them.
    expect(t.scope.rules[0]).toMatch(/^活动区域/)
  })
})
