// The front of the header search, in the entry chunk: the events it answers are heard from the frame's start,
// while the work (./ops) loads on first use; calls made meanwhile run in their order once it has arrived.
// Once loaded, every search member is on the frame under its own name.
import type { HeaderConfig } from '../../../app/routes'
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

/** Members that the header's buttons and the screens may call before anything of the search has loaded. */
const EARLY = ['searchProduct', 'classifySearchAction', 'delete', 'scanCode'] as const

/** Which box a header shows (0 none); a box that comes into view starts empty. */
const boxOf = (h: HeaderConfig | undefined) => (h?.search ? 1 : h?.dbsearch ? 2 : h?.classify ? 3 : 0)

export interface SearchFront {
  /** Resolves once every search member is on the frame. */
  load(): Promise<SearchHandlers>
  /** Runs a search member after those called before it. */
  run(name: keyof SearchHandlers, args?: unknown[]): Promise<void>
  offs: Off[]
}

export function installSearch(d: FrameDeps, frame: SearchFrame): SearchFront {
  let ops: Promise<SearchHandlers> | null = null
  const load = () =>
    (ops ??= Promise.all([import('./ops'), d.search ?? import('./wiring').then((m) => m.searchDeps)]).then(
      ([m, deps]) => m.installSearchOps(d, deps, frame),
      (e) => {
        ops = null // a later call tries again
        throw e
      },
    ))
  const run = (name: keyof SearchHandlers, args: unknown[] = []): Promise<void> =>
    load().then(
      (o) => void (o[name] as (...a: unknown[]) => unknown)(...args),
      () => undefined,
    )
  for (const name of EARLY) (frame as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => run(name, args)
  const offs = EVENTS.map((e) => d.hub.onEmit(e, (...args: unknown[]) => void run(e, args)))
  offs.push(
    d.router.onStart((to) => {
      const next = boxOf(to.definition?.header)
      if (next && next !== boxOf(frame.header)) frame.searchText.keyword = ''
      if (ops) void run('stateStart')
    }),
  )
  return { load, run, offs }
}
