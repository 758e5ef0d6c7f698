// The campaign pages: one campaign's goods (`activity`), the suppliers' offers page with its two tabs
// (`banner_shouye`) and the snacks poster (`snacksActivity`).
import { reactive } from 'vue'
import type { FooterConfig } from '../../app/routes'
import { thumbnail } from '../../app/filters/thumbnail'
import type { Id } from '../../services/loose'
import type { CampaignGoods, CampaignItem } from '../../services/records/home'
import { campaignRules } from './campaignRules'

/** Campaigns whose poster covers the page, and which hide the footer. */
export const POSTER_CAMPAIGNS = ['20161109', '20161123']
/** The campaign whose poster alone shows. */
export const POSTER_ONLY = '20161123'
/** The campaign whose goods show no usual price. */
export const NO_MARKET_PRICE = '20160612'
/** The campaign with a link to more of its supplier's goods. */
export const MORE_GOODS = { ad_flg: '20160622', route: '/product/40037/' }

const ACTIVITY_IMG = 'data/uploads/vlq/activity_img/'

/** The route of a product's price comparison without footer, each segment percent-encoded. */
export function buyRoute(item: Pick<CampaignItem, 'barcode' | 'name' | 'spec' | 'unit'>): string {
  return `/homeSearch/${[item.barcode, item.name, item.spec, item.unit].map((s) => encodeURIComponent(String(s ?? ''))).join('/')}`
}

export interface CampaignDeps {
  ad_flg: string
  footer: FooterConfig | undefined
  adgoodsList(ad_flg: Id): Promise<CampaignGoods | null | undefined>
  loading: { open(): void; close(): void }
  /** The page carries the app's in-app flag: the campaign is shown in the app's in-app browser. */
  inApp: boolean
  /** The client's shell page ("https://host/index.html") and the in-app flag's query, for links out of the in-app browser. */
  shellPage: string
  inAppQuery: string
}

export function createCampaignPage(d: CampaignDeps) {
  const { ad_flg } = d
  const poster = POSTER_CAMPAIGNS.includes(ad_flg)
  const scope = reactive({
    ad_flg,
    activity_data: [] as CampaignItem[][],
    activity_pic: '',
    cflg: d.inApp,
    rules: campaignRules(ad_flg),
    /** The poster over the page, and whether it shows alone. */
    poster: poster ? thumbnail(`${ACTIVITY_IMG}poster_${ad_flg}.png`) : '',
    posterOnly: ad_flg === POSTER_ONLY,
    marketPrice: ad_flg !== NO_MARKET_PRICE,
    moreLink: ad_flg === MORE_GOODS.ad_flg ? `#${MORE_GOODS.route}` : '',
    picture: (path: string) => thumbnail(path, 'm'),
    /**
     * "立即购买": in the app's in-app browser the shell page's address, which the app catches and shows itself;
     * elsewhere the route in this page.
     */
    buyLink(item: CampaignItem): string {
      const route = buyRoute(item)
      return scope.cflg ? `${d.shellPage}#${route}${d.inAppQuery}` : `#${route}`
    },
  })

  if (d.footer) d.footer.show = !poster
  d.loading.open()
  d.adgoodsList(ad_flg).then(
    (r) => {
      scope.activity_data = Array.isArray(r?.list) ? r!.list : []
      scope.activity_pic = r?.activity_pic ? thumbnail(r.activity_pic) : ''
      d.loading.close()
    },
    () => d.loading.close(),
  )
  return scope
}

export type CampaignScope = ReturnType<typeof createCampaignPage>

/** "供应商优惠": two tabs of one picture each. */
export function createOffersPage() {
  const scope = reactive({
    activity: 1,
    pictures: { 1: thumbnail(`${ACTIVITY_IMG}activity1.png`), 2: thumbnail(`${ACTIVITY_IMG}activity3.png`) } as Record<number, string>,
    isActivity(tab: number): void {
      scope.activity = tab === 2 ? 2 : 1
    },
  })
  return scope
}

export interface PosterTile {
  picture: string
  link: string
  label: string
}

const comparison = (barcode: string, name: string, spec: string, unit: string) => `#/goodsDetail/${[barcode, name, spec, unit].map(encodeURIComponent).join('/')}`
const keywordSearch = (keyword: string) => `#/allSearchDirectory/${encodeURIComponent(keyword)}//`
const tile = (n: number, label: string, link: string): PosterTile => ({ picture: thumbnail(`${ACTIVITY_IMG}snacks_${n}.png`), label, link })

/** "零食进货宝典": three sections of the poster, eight tiles, each opening a product or a search. */
export const SNACK_SECTIONS: readonly { title: string; tiles: PosterTile[] }[] = [
  {
    title: '人气爆款',
    tiles: [
      tile(1, '旺旺原味薯片', comparison('6900060659542', '旺旺原味薯片', '70g*22', '箱')),
      tile(2, '好丽友饼干', comparison('6900007364676', '好丽友饼干', '97g*24', '箱')),
      tile(3, '百草味瓜子', comparison('6900007602242', '百草味瓜子', '308g*20', '箱')),
    ],
  },
  {
    title: '品牌专区',
    tiles: [tile(4, '乐事', keywordSearch('乐事')), tile(5, '奥利奥', keywordSearch('奥利奥')), tile(6, '洽洽', keywordSearch('洽洽'))],
  },
  {
    title: '好货推荐',
    tiles: [tile(7, '可比克', keywordSearch('可比克')), tile(8, '上好佳', keywordSearch('上好佳'))],
  },
]

export function createSnacksPage() {
  return { sections: SNACK_SECTIONS, banner: thumbnail(`${ACTIVITY_IMG}snacks_banner.png`) }
}
