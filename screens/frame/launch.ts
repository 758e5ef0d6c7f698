// The launch screen: a countdown from 4 at one-second steps, the share spot with its sheet, and the shares.
import { reactive } from 'vue'
import type { FrameDeps } from './deps'

export const LAUNCH_START = 4
export const SHEET_SLIDE_MS = 300

const SHARE_TITLE = 'Velquin比价平台'
const SHARE_DESC = '总有你想要的低价！！！'
const SHARE_TAG = 'Velquin'
const LABEL_TEXT = '我抽取了一张2017年新年签，灵的！你也来试试'
const SHARE_ICON = 'data/uploads/vlq/vlq_img/ms-icon-144x144.png'

/** A tap on an element that carries a picture address in its `dataUrl` attribute. */
export type ShareTap = { currentTarget?: unknown } | null | undefined

export function pictureOf(event: ShareTap): string {
  const el = event?.currentTarget as { getAttribute?(name: string): string | null } | null | undefined
  return el?.getAttribute?.('dataUrl') ?? ''
}

export interface Launch {
  readonly shown: boolean
  /** Seconds left on the skip button. */
  readonly count: number
  /** The share sheet is up. */
  readonly sheetOpen: boolean
  launchHide(): void
  kaipian_share_start(): void
  launchCan(): void
  wxShare(event: ShareTap): void
  wxFriends(event: ShareTap): void
  laShare(event: ShareTap): void
  laFriends(event: ShareTap): void
  dispose(): void
}

export function createLaunch(d: Pick<FrameDeps, 'timers' | 'platform'>, trackTarget: () => unknown): Launch {
  const { timers, platform } = d
  let countdown: unknown = null
  let closing: unknown = null
  // After the share spot, only an entry of the sheet or "取消" closes the launch screen.
  let sharing = false

  const stop = () => {
    if (countdown !== null) timers.clearInterval(countdown)
    countdown = null
  }
  const hide = () => {
    stop()
    view.shown = false
  }

  // Every share of this screen sends the picture itself, as an image message.
  function share(label: string, scene: 'timeline' | 'session', title: string, desc: string, tag: string, thumb: string, picture: string): void {
    platform.trick(trackTarget() as never, { keyname: label, desc: label })
    // The share's outcome is not waited for.
    platform.share({ scene, title, desc, mediaTag: tag, imgUrl: thumb, link: picture, image: picture }).catch(() => undefined)
    sharing = false
    hide()
  }

  const view = reactive({
    shown: true,
    count: LAUNCH_START,
    sheetOpen: false,
    launchHide() {
      if (!sharing) hide()
    },
    kaipian_share_start() {
      sharing = true
      stop()
      view.sheetOpen = true
    },
    launchCan() {
      view.sheetOpen = false
      if (closing !== null) return
      closing = timers.setTimeout(() => {
        closing = null
        sharing = false
        hide()
      }, SHEET_SLIDE_MS)
    },
    wxShare(event: ShareTap) {
      const pic = pictureOf(event)
      share('微信朋友圈分享', 'timeline', SHARE_TITLE, SHARE_DESC, SHARE_TAG, platform.aimgHost + SHARE_ICON, pic)
    },
    wxFriends(event: ShareTap) {
      const pic = pictureOf(event)
      share('微信好友分享', 'session', SHARE_TITLE, SHARE_DESC, SHARE_TAG, pic, pic)
    },
    laShare(event: ShareTap) {
      const pic = pictureOf(event)
      share('微信朋友圈分享', 'timeline', LABEL_TEXT, LABEL_TEXT, LABEL_TEXT, pic, pic)
    },
    laFriends(event: ShareTap) {
      const pic = pictureOf(event)
      share('微信好友分享', 'session', LABEL_TEXT, LABEL_TEXT, LABEL_TEXT, pic, pic)
    },
    dispose() {
      stop()
      if (closing !== null) timers.clearTimeout(closing)
      closing = null
    },
  })

  countdown = timers.setInterval(() => {
    view.count -= 1
    if (view.count <= -1) {
      view.count = 0
      hide()
    }
  }, 1000)

  return view
}
