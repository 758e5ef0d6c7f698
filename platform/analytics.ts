// The mobile analytics service of the app (its shell plugin) and the page-analytics queue of the web page.

export interface Analytics {
  event(id: string, label?: string): void
  pageStart(name: string): void
  pageEnd(name: string): void
}

interface MobclickAgent {
  onEvent?(id: string, label?: string): void
  onEventWithLabel?(id: string, label: string): void
  onPageBegin?(name: string): void
  onPageEnd?(name: string): void
}

/**
 * Looked up anew on each call instead of being kept, so a plugin that appears after this module
 * has loaded is still found. Outside a browser there is no window and the result is undefined.
 */
function agent(): MobclickAgent | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { MobclickAgent?: MobclickAgent }).MobclickAgent
}

/**
 * Catches what fn throws synchronously; a promise rejected later would not be caught here.
 */
function safely(fn: () => void): void {
  try {
    fn()
  } catch {
    // analytics never disturbs the user's work
  }
}

export function createBrowserAnalytics(): Analytics {
  return {
    event(id, label) {
      const a = agent()
      if (!a) return
      safely(() => {
        // The test is against undefined, so an empty label still counts as one. A plugin without
        // onEventWithLabel gets the label as the second argument of onEvent, and one without
        // either method is left alone.
        if (label !== undefined && a.onEventWithLabel) a.onEventWithLabel(id, label)
        else a.onEvent?.(id, label)
      })
    },
    pageStart(name) {
      const a = agent()
      if (a) safely(() => a.onPageBegin?.(name))
    },
    pageEnd(name) {
      const a = agent()
      if (a) safely(() => a.onPageEnd?.(name))
    },
  }
}

export const analytics: Analytics = createBrowserAnalytics()

export type AnalyticsCall =
  | { kind: 'event'; id: string; label?: string }
  | { kind: 'pageStart'; name: string }
  | { kind: 'pageEnd'; name: string }

export interface FakeAnalytics extends Analytics {
  calls: AnalyticsCall[]
}

export function createFakeAnalytics(): FakeAnalytics {
  const calls: AnalyticsCall[] = []
  return {
    calls,
    // Without a label the key is left out altogether: event('a') records { kind: 'event', id: 'a'
    // }. The void drops the length that push returns.
    event: (id, label) => void calls.push(label === undefined ? { kind: 'event', id } : { kind: 'event', id, label }),
    pageStart: (name) => void calls.push({ kind: 'pageStart', name }),
    pageEnd: (name) => void calls.push({ kind: 'pageEnd', name }),
  }
}
