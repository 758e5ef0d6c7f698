/*
 * Fetches the regions below one parent through the injected HTTP client, and uses its
 * `beforeSuccess` hook to resolve with the bare list.
 */
import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import type { Num, Region, RegionLevel } from './records/account'

export function createRegionSvc(http: SimpleHttpLike) {
  return {
    /** The provinces (parent id 1), a province's cities or a city's districts ("zone"). */
    getList(type: RegionLevel | null = 'province', id: Num | null = 1) {
      // Defaults replace only undefined; an explicit null goes into `params`.
      return http.get<Region[] | undefined>('/api/region/list.do', {
        params: { type, id },
        beforeSuccess: (data: { list?: Region[] } | null | undefined) => data?.list,
      })
    },
  }
}

export type RegionSvcApi = ReturnType<typeof createRegionSvc>

export const RegionSvc: RegionSvcApi = createRegionSvc(SimpleHttp)
