// Campaign pages.
import { frameOf, register, type ScreenContext } from '../../app/controllers'
import { APP_CONFIG } from '../../app/config'
import { loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { IN_APP_MARKER } from '../../app/pageOpeners'
import { getQueryString } from '../../app/state/core'
import { activitySvc } from '../../services/activitySvc'
import { createCampaignPage, createOffersPage, createSnacksPage } from './campaign'

export function activityCtrl(ctx: ScreenContext) {
  // The opener puts the flag after the page's query, which for a campaign address is inside its route.
  const inApp = getQueryString('is_app') === IN_APP_MARKER || ctx.route.query.is_app === IN_APP_MARKER
  // A route without `ad_flg` passes an empty string on. `inApp` needs `is_app` to equal the marker
  // exactly, whereas `downloadBarShown` accepts the marker anywhere within the value.
  return createCampaignPage({
    ad_flg: ctx.route.params.ad_flg ?? '',
    footer: frameOf(ctx).footer,
    adgoodsList: (ad_flg) => activitySvc.adgoodsList(ad_flg),
    loading: { open: loadingOpen, close: loadingClose },
    inApp,
    shellPage: `${APP_CONFIG.hostURL}index.html`,
    inAppQuery: `?is_app=${IN_APP_MARKER}`,
  })
}

// Registration is a side effect of importing this module, so the three names are known only once
// it has loaded. The two controllers below take nothing from the screen context.
register('activityCtrl', activityCtrl)
register('activitiesCtrl', () => createOffersPage())
register('snacksActivityCtrl', () => createSnacksPage())
