// The frame's search as one module, loaded on first use (see front.ts).
import { scanCode } from '../../../app/directives/scan'
import type { FrameDeps } from '../deps'
import { createBox } from './box'
import { EVENTS } from './front'
import { createTagged } from './tagged'
import { searchDeps } from './wiring'
import type { SearchDeps, SearchEvents, SearchFrame, SearchMembers, SearchOps } from './types'

export type SearchHandlers = SearchOps & SearchEvents

/**
 * The four members left out get no default here. `installSearchOps` touches `frame.searchText`
 * straight away, so the frame must already hold that object.
 */
type OwnMembers = Omit<SearchMembers, 'searchText' | 'placeHolder' | 'header' | 'background'>

/**
 * A factory rather than a constant, so that two frames never share one suggestion array.
 */
export const initialMembers = (): OwnMembers => ({
  showAutoComplete: false,
  autocompleteCategoryList: [],
  showAutoCompleteCategory: false,
  autocompleteDianList: [],
  showAutoCompleteDian: false,
  brands: [],
  showAutoCompleteBrand: false,
  autocompletBarcodeList: [],
  autocompleteBarcode: false,
  autocompletemyDianList: [],
  showAutoCompletemyDian: false,
  acTimeout: null,
  b_id: undefined,
  sortRow: 0,
  searchFocus: 0,
})

export function createSearchOps(d: FrameDeps, s: SearchDeps, frame: SearchFrame & { menuBackdrop?: boolean }): SearchHandlers {
  const box = createBox(d, s, frame)
  // Tagged searches show their words through the box's own operation, which also puts them in the
  // history when called with kind 2.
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

/** Puts the search's members and operations on the frame, keeping what the frame already holds. */
export function installSearchOps(d: FrameDeps, frame: SearchFrame, s: SearchDeps = d.search ?? searchDeps): SearchHandlers {
  const own = frame as unknown as Record<string, unknown>
  // Only `undefined` counts as missing: a `false`, 0 or `null` already on the frame survives.
  for (const [k, v] of Object.entries(initialMembers())) if (own[k] === undefined) own[k] = v
  frame.searchText.autocompleteList ??= []
  const handlers = createSearchOps(d, s, frame)
  // Event handlers and `stateStart` are kept off the frame's members. The caller finds them in the
  // returned object, which holds the full set.
  const events = new Set<string>([...EVENTS, 'stateStart'])
  for (const [k, v] of Object.entries(handlers)) if (!events.has(k)) own[k] = v
  return handlers
}
