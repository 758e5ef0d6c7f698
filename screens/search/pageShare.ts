// Page sharing in the messaging platform's own browser: the page interface is configured with the
// signature the server makes for the page's address, then each share target gets its card. Elsewhere
// (the app, other browsers) there is no page interface and nothing is asked or set.
import type { Messaging, PageShareCard, ShareScene, ShareSignature } from '../../platform/messaging'
import type { ProductShareSignature } from '../../services/records/catalogue'

/** The interfaces the page asks for at configuration. */
export const PAGE_INTERFACE_APIS = [
  'checkJsApi', 'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone',
  'hideMenuItems', 'showMenuItems', 'hideAllNonBaseMenuItem', 'showAllNonBaseMenuItem', 'translateVoice', 'startRecord',
  'stopRecord', 'onRecordEnd', 'playVoice', 'pauseVoice', 'stopVoice', 'uploadVoice', 'downloadVoice', 'chooseImage',
  'previewImage', 'uploadImage', 'downloadImage', 'getNetworkType', 'openLocation', 'getLocation', 'hideOptionMenu',
  'showOptionMenu', 'closeWindow', 'scanQRCode', 'chooseWXPay', 'openProductSpecificView', 'addCard', 'chooseCard', 'openCard',
] as const

/** The share targets, in the order they are set. */
export const SHARE_TARGETS: readonly ShareScene[] = ['timeline', 'session', 'qq', 'weibo', 'qzone']

export interface PageShareProcedure<R extends ShareSignature> {
  messaging: Pick<Messaging, 'hasPageInterface' | 'configureShare' | 'setPageShare'>
  /** The signature (and the page's share texts) for the page's current address. */
  request(): Promise<R>
  /** Keeps the latest reply (the app state's `aa`). */
  keep(reply: R): void
  /** The card of one target from a reply. */
  card(scene: ShareScene, reply: R): PageShareCard
  /** False once the page has left: later replies set nothing. */
  live(): boolean
}

/**
 * Asks for the signature, configures the page interface and, once it is ready, asks again for each
 * target and sets that target from its own reply. Failures leave the platform's default content.
 */
export async function setUpPageShare<R extends ShareSignature>(p: PageShareProcedure<R>): Promise<void> {
  if (!p.messaging.hasPageInterface()) return
  try {
    const reply = await p.request()
    if (!p.live()) return
    p.keep(reply)
    await p.messaging.configureShare(reply, PAGE_INTERFACE_APIS)
  } catch {
    return
  }
  if (!p.live()) return
  await Promise.all(
    SHARE_TARGETS.map(async (scene) => {
      try {
        const reply = await p.request()
        if (p.live()) await p.messaging.setPageShare(scene, p.card(scene, reply))
      } catch {
        // the platform's default card stays for this target
      }
    }),
  )
}

/** The product card's description: spec, unit, the lowest price and the number of suppliers. */
export function productShareDesc(r: Pick<ProductShareSignature, 'spec' | 'unit' | 'minprice' | 'num'>): string {
  return `${r.spec}/${r.unit}</br>${r.minprice}元起</br>${r.num}个供应商比价</br>`
}

/** A product's card for one target: the moments card carries no description, the chat card is a link card. */
export function productShareCard(scene: ShareScene, r: ProductShareSignature): PageShareCard {
  const base = { title: r.name, link: r.url, imgUrl: r.tmpimg }
  if (scene === 'timeline') return base
  if (scene === 'session') return { ...base, desc: productShareDesc(r), type: '', dataUrl: '' }
  return { ...base, desc: productShareDesc(r) }
}
