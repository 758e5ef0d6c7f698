// The new-year fortune draw (`lableShard`) and its result page (`lableImg`): shake the phone or tap to draw one of
// 108 fortunes; the result page shows it and sets what the messaging platform's share menu sends.
import { reactive } from 'vue'
import type { Messaging, PageShareCard, ShareScene, ShareSignature } from '../../platform/messaging'
import { PAGE_INTERFACE_APIS, SHARE_TARGETS } from './pageShare'

export const FORTUNES = 108
const FORTUNE_DIR = 'data/uploads/vlq/new_year_img/'
export const NO_MOTION = '哎呀，没摇到？过一会儿再来试试吧'
export const SHARED_BY = 'tonjiceshi'
export const YEAR_LABEL_DESC = '2017年会发生什么？这里有108支签文，要诚心摇才能出来哦！'
export const SHARE_TITLE = '抽取了一支2017年新年签！你也来抽签吧！'
/** A shake: the change of x + y + z per millisecond, times 10000, above this. */
export const SHAKE_SPEED = 5000
/** Motion samples closer than this (ms) are not measured. */
export const SAMPLE_MS = 80

export const fortunePicture = (aimgHost: string, n: number | string) => `${aimgHost}${FORTUNE_DIR}${encodeURIComponent(String(n))}.jpg`
export const shareIcon = (aimgHost: string) => `${aimgHost}${FORTUNE_DIR}logo.jpg`

/** The fortune for a pick of 1 to 108: one on, 108 turning into 1, so each stays equally likely. */
export function fortuneOf(pick: number): number {
  const n = pick + 1
  return n > FORTUNES ? 1 : n
}

export interface MotionSample {
  x: number
  y: number
  z: number
}

/** The shake test over motion samples; `sample` says whether this one is a shake. */
export function createShakeTest() {
  let t0 = 0
  let last: MotionSample = { x: 0, y: 0, z: 0 }
  return function sample(t: number, s: MotionSample): boolean {
    if (t - t0 <= SAMPLE_MS) return false
    const d = t - t0
    t0 = t
    const speed = (Math.abs(s.x + s.y + s.z - (last.x + last.y + last.z)) / d) * 10000
    last = s
    return speed > SHAKE_SPEED
  }
}

export interface MotionSource {
  /** Calls `fn` with each sample; the returned function stops listening. */
  listen(fn: (t: number, s: MotionSample) => void): () => void
}

export interface DrawDeps {
  /** The device's motion events; null where it has none. */
  motion: MotionSource | null
  /** The web view's own alert box. */
  nativeAlert(text: string): void
  setImg(imgUrl: string, userData: string): Promise<{ userData?: string | null } | null | undefined>
  go(name: string, params: Record<string, string>): void
  /** A whole number from 1 to 108, each equally likely. */
  pick(): number
  aimgHost: string
  onLeave(fn: () => void): void
}

export function createDraw(d: DrawDeps) {
  let pending = false
  let left = false

  /** One draw at a time: a shake or tap while a draw waits for its answer is ignored. */
  function draw(): void {
    if (pending || left) return
    pending = true
    const n = fortuneOf(d.pick())
    d.setImg(fortunePicture(d.aimgHost, n), SHARED_BY).then(
      (r) => {
        pending = false
        if (!left) d.go('lableImg', { img: String(n), openId: r?.userData ? String(r.userData) : '' })
      },
      () => void (pending = false),
    )
  }

  if (d.motion) {
    const shaken = createShakeTest()
    const stop = d.motion.listen((t, s) => {
      if (shaken(t, s)) draw()
    })
    d.onLeave(stop)
  } else d.nativeAlert(NO_MOTION)
  d.onLeave(() => void (left = true))

  return reactive({ clickPag: draw })
}

export interface ResultState {
  x: string
  y: string
  yearLabelDesc: string
  yearLabelImg: string
  weixin_tongji_username: string
  aa: unknown
}

export interface ResultDeps {
  params: { img?: string | null; openId?: string | null }
  state: ResultState
  aimgHost: string
  /** The client's shell page ("https://host/index.html"). */
  shellPage: string
  /** The page's whole address. */
  href(): string
  tongjiData(behavior: string, desc: string, username: string): Promise<unknown>
  laShare(url: string): Promise<ShareSignature>
  nickNameSvr(): Promise<unknown>
  messaging: Pick<Messaging, 'hasPageInterface' | 'configureShare' | 'setPageShare' | 'oauthUrl'>
  getCookie(key: string): string | null | undefined
  setCookie3(key: string, value: string): void
  /** Sends the whole page to another address. */
  navigate(url: string): void
  /** The server's return address from the platform's login redirect. */
  redirectUri: string
  live(): boolean
}

/** One target's card: the nickname (or "我") drew a fortune. */
export function fortuneCard(scene: ShareScene, nick: string | null, s: Pick<ResultState, 'x' | 'yearLabelDesc' | 'yearLabelImg'>, shellPage: string): PageShareCard {
  const card: PageShareCard = {
    title: `${nick || '我'}${SHARE_TITLE}`,
    desc: s.yearLabelDesc,
    link: `${shellPage}#/lableImg/${encodeURIComponent(s.x)}/${SHARED_BY}`,
    imgUrl: s.yearLabelImg,
  }
  return scene === 'session' ? { ...card, type: '', dataUrl: '' } : card
}

export function createResult(d: ResultDeps) {
  const { state } = d
  const img = d.params.img ?? ''
  const openId = d.params.openId ?? ''
  state.x = img
  state.y = fortunePicture(d.aimgHost, img)
  state.yearLabelDesc = YEAR_LABEL_DESC
  state.yearLabelImg = shareIcon(d.aimgHost)
  state.weixin_tongji_username = openId
  void d.tongjiData('年签分享', '分享', openId).catch(() => undefined)

  const nickname = () =>
    d.nickNameSvr().then(
      (n) => (n == null ? '' : String(n)),
      () => null,
    )

  async function target(scene: ShareScene): Promise<void> {
    let nick = await nickname()
    if (nick === null) {
      if (!d.getCookie('getNickName')) {
        if (!d.live()) return
        // Stored first: a target failing after this one asks again instead of leaving the page too.
        d.setCookie3('getNickName', 'true')
        await d.messaging.setPageShare(scene, fortuneCard(scene, null, state, d.shellPage)).catch(() => undefined)
        // Once per 20 minutes: the platform's login redirect brings the nickname.
        d.navigate(d.messaging.oauthUrl(d.redirectUri, `${state.x}-${state.weixin_tongji_username}`))
        return
      }
      nick = await nickname()
    }
    if (d.live()) await d.messaging.setPageShare(scene, fortuneCard(scene, nick, state, d.shellPage)).catch(() => undefined)
  }

  async function share(): Promise<void> {
    if (!d.messaging.hasPageInterface()) return
    try {
      const reply = await d.laShare(d.href())
      if (!d.live()) return
      state.aa = reply
      await d.messaging.configureShare(reply, PAGE_INTERFACE_APIS)
    } catch {
      return
    }
    if (d.live()) await Promise.all(SHARE_TARGETS.map(target))
  }

  return { scope: reactive({ img, againLink: '#/lable' }), shared: share() }
}
