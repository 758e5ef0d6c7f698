// The launch screen: a countdown from 4 at one-second steps, the share spot with its sheet, and the shares.
import { reactive } from 'vue'
import type { FrameDeps } from './deps'
import type { PictureShare } from './shares'

export const LAUNCH_START = 4
export const SHEET_SLIDE_MS = 300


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

  // The share code loads at the first share; the launch screen goes at once.
  function share(kind: PictureShare, event: ShareTap): void {
    const picture = pictureOf(event)
    const target = trackTarget()
    void import('./shares').then((m) => m.sharePicture(platform, kind, picture, target))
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
    wxShare: (event: ShareTap) => share('wxShare', event),
    wxFriends: (event: ShareTap) => share('wxFriends', event),
    laShare: (event: ShareTap) => share('laShare', event),
    laFriends: (event: ShareTap) => share('laFriends', event),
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
