// Usage tracking: behaviour records to the statistics host, analytics events in the app, channel labels.
// Nothing here waits for tracking, so the implementation is loaded on first use, apart from the entry chunk.
import type { TrackingLabel, TrackTarget } from './tracking'

export type { TrackingLabel, TrackTarget, TrackingDeps, Tracking } from './tracking'

type Impl = typeof import('./app')
let impl: Promise<Impl> | null = null
// A failed fetch is tried again by the next call, so one lost request does not end tracking for the run.
const load = (): Promise<Impl> =>
  (impl ??= import('./app').catch((e: unknown) => {
    impl = null
    throw e
  }))

/** Tracks a change of state or an action; returns at once and never fails. */
export function trick(target: TrackTarget, params?: unknown, label?: TrackingLabel): void {
  load().then((m) => m.trick(target, params, label), () => {})
}

/** `tongjiData` of `AuthSvc` delegates here. */
export function tongjiData(behavior: unknown, description: unknown, username: unknown, b_id?: unknown): Promise<string> {
  return load().then((m) => m.tongjiData(behavior, description, username, b_id))
}

/** The web home page's channel labels; its page calls this each time it is put on screen. */
export function trackHomeChannel(href: string = location.href): void {
  load().then((m) => m.trackHomeChannel(href), () => {})
}

/** The Mine page's channel label; its page calls this each time it is put on screen. */
export function trackMineChannel(href: string = location.href): void {
  load().then((m) => m.trackMineChannel(href), () => {})
}

export function installTracking(): void {
  load().then((m) => m.installTracking(), () => {})
}
