// The messaging platform (WeChat): its app plugin for sharing and app payment inside the shell, its page
// interface (JS-SDK) inside its own browser, and its web login redirect. Nothing else touches `Wechat` or `wx`.
import { platformSettings } from '../app/config'

export type ShareScene = 'session' | 'timeline' | 'qq' | 'weibo' | 'qzone'

export interface ShareContent {
  title: string
  desc: string
  link: string
  /** The thumbnail. */
  imgUrl: string
  scene: ShareScene
  /** Set for a picture message: the picture's address (the app plugin sends the picture itself). */
  image?: string
  /** The message's media tag. */
  mediaTag?: string
}

/** What the service's server signs for a page address. */
export interface ShareSignature {
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
}

/** The server's prepared payment for the app plugin. */
export type PrepayData = Record<string, unknown>

export interface Messaging {
  /** In the app: shares at once. In the platform's browser: sets what its share menu sends for that scene. */
  share(content: ShareContent): Promise<void>
  /** Configures the page interface with the server's signature (and the interfaces asked for); resolves once it is ready. */
  configureShare(signature: ShareSignature, jsApiList?: readonly string[]): Promise<void>
  /** App payment through the plugin; rejects on failure, cancel, or where there is no plugin. */
  appPay(prepayData: PrepayData): Promise<void>
  /** The platform's login redirect address that comes back to `redirect` with `state`. */
  oauthUrl(redirect: string, state: string): string
  isAvailable(): boolean
  /** The platform's page interface is on this page (its own browser): what its share menu sends can be set. */
  hasPageInterface(): boolean
  /** Sets what the page interface's share menu sends for one target; never shares through the app plugin. */
  setPageShare(scene: ShareScene, card: PageShareCard): Promise<void>
}

/** One share target's card; the moments card has no description, the chat card an empty `type` and `dataUrl`. */
export interface PageShareCard {
  title: string
  link: string
  imgUrl: string
  desc?: string
  type?: string
  dataUrl?: string
}

export const SHARE_API_LIST = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone']

const SCENE_API: Record<ShareScene, string> = {
  session: 'onMenuShareAppMessage',
  timeline: 'onMenuShareTimeline',
  qq: 'onMenuShareQQ',
  weibo: 'onMenuShareWeibo',
  qzone: 'onMenuShareQZone',
}

type Cb = (...args: any[]) => void
interface WechatPlugin {
  Scene: { SESSION: number; TIMELINE: number }
  Type: { WEBPAGE: number; IMAGE: number }
  share(args: Record<string, unknown>, ok: Cb, fail: Cb): void
  sendPaymentRequest(args: Record<string, unknown>, ok: Cb, fail: Cb): void
}
interface WxSdk {
  config(cfg: Record<string, unknown>): void
  ready(cb: () => void): void
  error?(cb: Cb): void
  [api: string]: any
}

function plugin(): WechatPlugin | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { Wechat?: WechatPlugin }).Wechat
}
function sdk(): WxSdk | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { wx?: WxSdk }).wx
}

export interface MessagingSettings {
  appId: string
  oauthBase: string
}

export function buildOauthUrl(settings: MessagingSettings, redirect: string, state: string): string {
  const q = new URLSearchParams({
    appid: settings.appId,
    redirect_uri: redirect,
    response_type: 'code',
    scope: 'snsapi_base',
    state,
  })
  return `${settings.oauthBase}?${q}#wechat_redirect`
}

export function createBrowserMessaging(settings: MessagingSettings): Messaging {
  return {
    share(content) {
      const p = plugin()
      if (p) {
        if (content.scene !== 'session' && content.scene !== 'timeline') return Promise.reject(new Error('unsupported'))
        return new Promise((resolve, reject) =>
          p.share(
            {
              message: {
                title: content.title,
                description: content.desc,
                thumb: content.imgUrl,
                ...(content.mediaTag ? { mediaTagName: content.mediaTag } : {}),
                media: content.image ? { type: p.Type.IMAGE, image: content.image } : { type: p.Type.WEBPAGE, webpageUrl: content.link },
              },
              scene: content.scene === 'timeline' ? p.Scene.TIMELINE : p.Scene.SESSION,
            },
            () => resolve(),
            (e: unknown) => reject(e),
          ),
        )
      }
      const wx = sdk()
      if (!wx) return Promise.reject(new Error('absent'))
      wx[SCENE_API[content.scene]]?.({
        title: content.title,
        desc: content.desc,
        link: content.link,
        imgUrl: content.imgUrl,
        success() {},
        cancel() {},
      })
      return Promise.resolve()
    },
    configureShare(signature, jsApiList = SHARE_API_LIST) {
      const wx = sdk()
      if (!wx) return Promise.reject(new Error('absent'))
      return new Promise((resolve, reject) => {
        wx.config({
          debug: false,
          appId: signature.appId,
          timestamp: signature.timestamp,
          nonceStr: signature.nonceStr,
          signature: signature.signature,
          jsApiList: [...jsApiList],
        })
        wx.ready(() => resolve())
        wx.error?.((e: unknown) => reject(e))
      })
    },
    appPay(prepayData) {
      const p = plugin()
      if (!p) return Promise.reject(new Error('absent'))
      return new Promise((resolve, reject) => p.sendPaymentRequest(prepayData, () => resolve(), (e: unknown) => reject(e)))
    },
    oauthUrl: (redirect, state) => buildOauthUrl(settings, redirect, state),
    isAvailable: () => !!plugin() || !!sdk(),
    hasPageInterface: () => !!sdk(),
    setPageShare(scene, card) {
      const set = sdk()?.[SCENE_API[scene]]
      if (typeof set !== 'function') return Promise.reject(new Error('absent'))
      set({ ...card, success() {}, cancel() {} })
      return Promise.resolve()
    },
  }
}

export const messaging: Messaging = createBrowserMessaging({
  appId: platformSettings.wxAppId,
  oauthBase: platformSettings.wxOauthURL,
})

export interface FakeMessaging extends Messaging {
  available: boolean
  shared: ShareContent[]
  configured: ShareSignature[]
  /** The interface lists given with each configuration. */
  apiLists: (readonly string[])[]
  /** The share targets set through the page interface, in the order they were set. */
  pageShares: { scene: ShareScene; card: PageShareCard }[]
  /** The page interface is on the page (the platform's own browser). */
  pageInterface: boolean
  payments: PrepayData[]
  /** How the next `appPay` ends. */
  payOutcome: 'ok' | 'fail'
}

export function createFakeMessaging(settings: MessagingSettings = { appId: 'wx-test', oauthBase: 'https://oauth.test/authorize' }): FakeMessaging {
  const fake: FakeMessaging = {
    available: true,
    shared: [],
    configured: [],
    apiLists: [],
    pageShares: [],
    pageInterface: true,
    payments: [],
    payOutcome: 'ok',
    share(content) {
      if (!fake.available) return Promise.reject(new Error('absent'))
      fake.shared.push(content)
      return Promise.resolve()
    },
    configureShare(signature, jsApiList = SHARE_API_LIST) {
      if (!fake.available || !fake.pageInterface) return Promise.reject(new Error('absent'))
      fake.configured.push(signature)
      fake.apiLists.push(jsApiList)
      return Promise.resolve()
    },
    appPay(prepayData) {
      fake.payments.push(prepayData)
      return fake.available && fake.payOutcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('failed'))
    },
    oauthUrl: (redirect, state) => buildOauthUrl(settings, redirect, state),
    isAvailable: () => fake.available,
    hasPageInterface: () => fake.available && fake.pageInterface,
    setPageShare(scene, card) {
      if (!fake.hasPageInterface()) return Promise.reject(new Error('absent'))
      fake.pageShares.push({ scene, card })
      return Promise.resolve()
    },
  }
  return fake
}
