import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import { compact, type Id } from './loose'
import type { CampaignGoods } from './records/home'

export function createActivitySvc(http: SimpleHttpLike) {
  return {
    /** The goods of one campaign; `ad_flg` is the campaign mark of the page address. */
    adgoodsList: (ad_flg?: Id | null) => http.get<CampaignGoods>('/api/home/adGoodsList.do', { params: compact({ ad_flg }) }),
  }
}

export type ActivitySvc = ReturnType<typeof createActivitySvc>

export const activitySvc: ActivitySvc = createActivitySvc(SimpleHttp)
