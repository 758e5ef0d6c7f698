// The frame's search as one module, loaded on first use (see front.ts).
import { scanCode } from '../../../app/directives/scan'
import type { FrameDeps } from '../deps'
import { createBox } from './box'
import { createTagged } from './tagged'
import type { SearchDeps, SearchEvents, SearchFrame, SearchOps } from './types'

export type SearchHandlers = SearchOps & SearchEvents

export function createSearchOps(d: FrameDeps, s: SearchDeps, frame: SearchFrame & { menuBackdrop?: boolean }): SearchHandlers {
  const box = createBox(d, s, frame)
  const tagged = createTagged(d, frame, box.allDisplayKeywordEvent)
  return {
    ...box,
    ...tagged,
    scanCode: () =>
      scanCode({
        state: d.state,
        hideMenu: () => void (frame.menuBackdrop = false),
        shell: s.shell,
        trick: (target, label) => d.platform.trick(target, label),
        go: (name, params) => d.router.go(name, params),
        nativeAlert: s.nativeAlert,
      }),
  }
}
