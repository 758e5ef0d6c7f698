/*
 * Checks the requests of the home image, campaign and credit-line services in one table. Each row
 * picks a service from a shared set, makes one call and states the request it must leave in the
 * recorder. A last test scripts the replies instead, to show that two lookups hand back plain text
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createActivitySvc } from './activitySvc'
import { createHomeImageSvc } from './HomeImageSvc'
import { createTavSvc } from './TavSvc'
import { recordingHttp, type SimpleCall } from './testing/http'

/**
 * Bundles the three services so that a row can choose its own and still share one table type.
 */
type Svcs = { home: ReturnType<typeof createHomeImageSvc>; act: ReturnType<typeof createActivitySvc>; tav: ReturnType<typeof createTavSvc> }

describe('home, campaign and credit-line services', () => {
  // The two `viewPriceRangeCity2` rows mark the border of what is left out: a null shop id
  // disappears from the parameters, an empty text is sent as `b_id`. `tvrAccountDetail` puts its
  // field straight into the options, as a POST body, not under `params`.
  it.each<[string, (s: Svcs) => unknown, SimpleCall]>([
    ['listHomeImage', (s) => s.home.listHomeImage(), { method: 'GET', url: '/api/setting/homeImageList.do' }],
    ['viewPriceRange', (s) => s.home.viewPriceRange(), { method: 'GET', url: '/api/product/zem/recommend/list.do' }],
    ['viewPriceRangeCity', (s) => s.home.viewPriceRangeCity('110000'), { method: 'GET', url: '/api/product/zem/recommend/listCity.do', options: { params: { province: '110000' } } }],
    ['viewPriceRangeCity1', (s) => s.home.viewPriceRangeCity1('440000'), { method: 'GET', url: '/api/product/allshops/hotListView.do', options: { params: { province: '440000' } } }],
    ['viewPriceRangeCity2 with a null shop id', (s) => s.home.viewPriceRangeCity2(null, '440000'), { method: 'GET', url: '/api/product/allshops/hotListViewIos.do', options: { params: { province: '440000' } } }],
    ['viewPriceRangeCity2 with an empty shop id', (s) => s.home.viewPriceRangeCity2('', '440000'), { method: 'GET', url: '/api/product/allshops/hotListViewIos.do', options: { params: { b_id: '', province: '440000' } } }],
    ['position', (s) => s.home.position('北京'), { method: 'GET', url: '/api/product/position.do', options: { params: { province: '北京' } } }],
    ['xbProv', (s) => s.home.xbProv(), { method: 'GET', url: '/api/product/xbProv.do' }],
    ['adgoodsList', (s) => s.act.adgoodsList('20161109'), { method: 'GET', url: '/api/home/adGoodsList.do', options: { params: { ad_flg: '20161109' } } }],
    ['redControl never sends its argument', (s) => s.tav.redControl(1), { method: 'POST', url: '/api/mine/upRed.do' }],
    ['tvrAccount', (s) => s.tav.tvrAccount(), { method: 'POST', url: '/tavReList.do' }],
    ['tvrAccountDetail sends tav_no', (s) => s.tav.tvrAccountDetail('T100'), { method: 'POST', url: '/tavRePay.do', options: { tav_no: 'T100' } }],
  ])('%s', async (_n, call, expected) => {
    const { http, calls } = recordingHttp()
    // The services share one recorder, so a stray request from any of them would lengthen `calls`
    // and fail the comparison.
    await call({ home: createHomeImageSvc(http), act: createActivitySvc(http), tav: createTavSvc(http) })
    // The undefined comes first so that a row's own options, where given, override it.
    expect(calls).toEqual([{ options: undefined, ...expected }])
  })

  it('xbProv and position resolve with bare texts', async () => {
    // The reply depends on the recorded address: the `xbProv` request gets the city name and any
    // other request the code.
    const { http } = recordingHttp((c) => (c.url.endsWith('xbProv.do') ? '深圳' : '440000'))
    const home = createHomeImageSvc(http)
    await expect(home.xbProv()).resolves.toBe('深圳')
    await expect(home.position('x')).resolves.toBe('440000')
  })
})
