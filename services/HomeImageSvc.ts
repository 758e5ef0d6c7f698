import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import { compact, type Id } from './loose'
import type { CityAnswer, HomeBanner, HotSaleList } from './records/home'

export function createHomeImageSvc(http: SimpleHttpLike) {
  const get = <T>(path: string, params?: Record<string, unknown>) =>
    params ? http.get<T>(path, { params: compact(params) }) : http.get<T>(path)
  return {
    listHomeImage: () => get<HomeBanner[]>('/api/setting/homeImageList.do'),
    /** The hot-sale recommendations for a logged-in shop. */
    viewPriceRange: () => get<HotSaleList>('/api/product/zem/recommend/list.do'),
    /** `province`: a province code such as "110000". */
    viewPriceRangeCity: (province?: string | null) => get<HotSaleList>('/api/product/zem/recommend/listCity.do', { province }),
    /** The quote cards of a province. */
    viewPriceRangeCity1: (province?: string | null) => get<HotSaleList>('/api/product/allshops/hotListView.do', { province }),
    /** The quote cards as seen from one shop (`id`: the shop id stored under `xbid`). */
    viewPriceRangeCity2: (id?: Id | null, province?: string | null) =>
      get<HotSaleList>('/api/product/allshops/hotListViewIos.do', { b_id: id, province }),
    /** A province code, which the callers store under `prov`. */
    position: (province?: string | null) => get<string>('/api/product/position.do', { province }),
    /**
     * The city of a position ("latitude,longitude"), found by our server: the map provider's `status`
     * (0 success) and `city` with its "市".
     */
    geocoder: (location: string) => get<CityAnswer>('/api/home/geocoder.do', { location }),
    /** The logged-in shop's city name, a bare text. */
    xbProv: () => get<string>('/api/product/xbProv.do'),
  }
}

export type HomeImageSvc = ReturnType<typeof createHomeImageSvc>

export const HomeImageSvc: HomeImageSvc = createHomeImageSvc(SimpleHttp)
