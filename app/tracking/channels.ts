import type { TrackingLabel } from './tracking'

/** All of the address after its first "?" (the hash included), or null without one. */
function afterFirst(href: string, marker: string): string | null {
  const i = href.indexOf(marker)
  return i < 0 ? null : href.slice(i + marker.length)
}

const HOME_QUERY: Record<string, string> = {
  wxydyw: '微信阅读原文链接',
  wxcdl: '微信菜单栏',
  wxzdhf: '微信自动回复h5',
  tvrText: '微信自动回复h5',
}

const both = (text: string): TrackingLabel => ({ keyname: text, desc: text })

/** The channel labels of a visit to the web home page. */
export function homeChannelLabels(href: string): TrackingLabel[] {
  const out: TrackingLabel[] = []
  const query = afterFirst(href, '?')
  if (query !== null && Object.hasOwn(HOME_QUERY, query)) out.push(both(HOME_QUERY[query]!))
  if (afterFirst(href, 'channel=') === '0322text#/') out.push(both('0322短信'))
  return out
}

/** The channel labels of a visit to the Mine page. */
export function mineChannelLabels(href: string): TrackingLabel[] {
  return afterFirst(href, 'channel=') === 'tvrText' ? [both('短信进入我的页面')] : []
}
