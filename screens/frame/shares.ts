// The picture shares of the launch screen and the label campaign, loaded at the first share. Each sends
// the picture itself as an image message, with the texts and media tag of its kind.
import type { FramePlatform } from './deps'

const SHARE_TITLE = 'Velquin比价平台'
const SHARE_DESC = '总有你想要的低价！！！'
const SHARE_TAG = 'Velquin'
const LABEL_TEXT = '我抽取了一张2017年新年签，灵的！你也来试试'
const SHARE_ICON = 'data/uploads/vlq/vlq_img/ms-icon-144x144.png'

export type PictureShare = 'wxShare' | 'wxFriends' | 'laShare' | 'laFriends'

export function sharePicture(platform: FramePlatform, kind: PictureShare, picture: string, trackTarget: unknown): void {
  const moments = kind === 'wxShare' || kind === 'laShare'
  const label = moments ? '微信朋友圈分享' : '微信好友分享'
  const launch = kind === 'wxShare' || kind === 'wxFriends'
  const title = launch ? SHARE_TITLE : LABEL_TEXT
  platform.trick(trackTarget as never, { keyname: label, desc: label })
  // The share's outcome is not waited for.
  platform
    .share({
      scene: moments ? 'timeline' : 'session',
      title,
      desc: launch ? SHARE_DESC : LABEL_TEXT,
      mediaTag: launch ? SHARE_TAG : LABEL_TEXT,
      imgUrl: kind === 'wxShare' ? platform.aimgHost + SHARE_ICON : picture,
      link: picture,
      image: picture,
    })
    .catch(() => undefined)
}
