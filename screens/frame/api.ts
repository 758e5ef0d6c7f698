// The frame as every screen sees it: the current chrome and the frame's operations, one typed interface.
import type { Background, FooterConfig, HeaderConfig } from '../../app/routes'
import type { Id } from '../../services/loose'
import type { GoodNewsItem, HotCategory, NameSuggestion } from '../../services/records/catalogue'
import type { ShareTap } from './launch'

export interface FrameApi {
  /** The current state's own header and footer objects: a change lasts for that state for the run. */
  readonly header: HeaderConfig | undefined
  readonly footer: FooterConfig | undefined
  /** Background kind of the main area until the next change of state. */
  background: Background | undefined
  /** Placeholder of the header search boxes. */
  placeHolder: string
  /** The header search box's text. */
  readonly searchText: { keyword: string; autocompleteList?: NameSuggestion[] }
  /** The supplier of the supplier result list last opened. */
  readonly b_id?: Id
  /** The sort panel's checked row (0 is "默认排序"); no value until the search has loaded. */
  sortRow?: number
  readonly homeAc: boolean

  readonly hotClassIndex: HotCategory[] | undefined
  readonly conList: GoodNewsItem[] | undefined
  readonly appDownloadShow: boolean | undefined

  goBack1(): void
  homeGo(): void
  classifyGo(): void
  mineGo(): void
  storageGo(): void
  set(): void
  cartgo(): void
  settingAppCtrl(): void
  appDownloadHide(): void
  launchHide(): void
  getTavStatus(): Promise<void>
  laShare(event: ShareTap): void
  laFriends(event: ShareTap): void
  classifySearchAction(name: string): void
  scanCode(): void
}

const nothing = () => undefined

/** The frame before the shell is up (and in a controller's own tests): inert. */
export function inertFrame(): FrameApi {
  return {
    header: undefined,
    footer: undefined,
    background: undefined,
    placeHolder: '',
    searchText: { keyword: '' },
    homeAc: false,
    hotClassIndex: undefined,
    conList: undefined,
    appDownloadShow: undefined,
    goBack1: nothing,
    homeGo: nothing,
    classifyGo: nothing,
    mineGo: nothing,
    storageGo: nothing,
    set: nothing,
    cartgo: nothing,
    settingAppCtrl: nothing,
    appDownloadHide: nothing,
    launchHide: nothing,
    getTavStatus: () => Promise.resolve(),
    laShare: nothing,
    laFriends: nothing,
    classifySearchAction: nothing,
    scanCode: nothing,
  }
}
