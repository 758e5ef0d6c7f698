// The gift list (`GiftCtrl` on `glist`): the gifts of a promotion handed over in the URL as URI-encoded
// JSON, a map from position to gift. Anything unreadable gives an empty list.
import type { Num } from '../../services/loose'
import { giftSpec } from './checkoutTexts'

export interface GiftView {
  key: string
  name: string
  picture: string
  spec: string
  qty: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function readGifts(good: string | undefined): GiftView[] {
  let parsed: unknown = null
  try {
    parsed = JSON.parse(decoded(good ?? ''))
  } catch {
    return []
  }
  if (!parsed || typeof parsed !== 'object') return []
  return Object.entries(parsed as Record<string, unknown>).flatMap(([key, g]) => {
    if (!g || typeof g !== 'object' || Array.isArray(g)) return []
    const r = g as Record<string, unknown>
    return [
      {
        key,
        name: text(r.name),
        picture: text(r.p_thum),
        spec: giftSpec({ p_spec: text(r.p_spec), p_ratio: r.p_ratio as Num, p_unit: text(r.p_unit) }),
        qty: text(r.qty),
      },
    ]
  })
}

export function createGifts(d: { route: { params: Record<string, string> } }) {
  return { scope: { gifts: readGifts(d.route.params.good) } }
}

export type GiftScreen = ReturnType<typeof createGifts>['scope']
