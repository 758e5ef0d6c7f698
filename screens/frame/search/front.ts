// The front of the header search, in the entry chunk: the events it answers are heard from the frame's start,
// while the work (./ops) loads on first use; calls made meanwhile run in their order once it has arrived.
// Once loaded, every search member is on the frame under its own name.
import type { FrameDeps } from '../deps'
import type { Off } from '../hub'
import type { SearchHandlers } from './ops'
import type { SearchFrame } from './types'

export const EVENTS = [
  'productListStatusEvent',
  'keywordsChange',
  'keywordsChanged',
  'searchGetFocusEvent',
  'displayKeywordEvent',
  'allDisplayKeywordEvent',
  'clearHistoryEvent',
  'goSearchClick',
  'goBackSearchEven',
] as const

/**
 * Members called before anything of the search may have loaded: the home screen's category tiles and the
 * header's scan button. The rest come with the box, which comes with the search module.
 */
const EARLY = ['classifySearchAction', 'scanCode'] as const

/** Puts the search's early members and listeners on the frame (`loadSearch` loads the rest); adds its ends to `offs`. */
export function installSearch(d: FrameDeps, frame: SearchFrame & { loadSearch?: () => Promise<unknown> }, offs: Off[]): void {
  let loaded: SearchHandlers | null = null
  let ops: Promise<SearchHandlers> | null = null
  const load = () =>
    (ops ??= import('./ops').then(
      (m) => (loaded = m.installSearchOps(d, frame)),
      (e) => {
        ops = null // a later call tries again
        throw e
      },
    ))
  const run = (name: keyof SearchHandlers, args: unknown[]): Promise<void> =>
    load().then(
      (o) => void (o[name] as (...a: unknown[]) => unknown)(...args),
      () => undefined,
    )
  frame.loadSearch = load
  for (const name of EARLY) (frame as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => run(name, args)
  for (const e of EVENTS) offs.push(d.hub.onEmit(e, (...args: unknown[]) => void run(e, args)))
  // Before the chrome changes (this runs first): the header about to go is still the frame's. Until the
  // search has loaded there is no wait to end and no text of its own to clear.
  offs.push(d.router.onStart((to) => loaded?.stateStart(to.definition?.header, frame.header)))
}
