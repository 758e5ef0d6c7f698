import { ref, shallowRef } from 'vue'
import type { ProductIdentity } from '../../services/records/catalogue'

export type RouteParams = Record<string, string>
/** A tap handed on by a page; the frame stops it from reaching enclosing elements. */
export type TapEvent = { stopPropagation?(): void } | null | undefined
export type GotoHomeDetail = (params: ProductIdentity, event?: TapEvent, type?: number | string) => void

const nothing = () => undefined

// App-state members of the frame; the store joins every area's slice under the specified names.
export function frameSlice() {
  return {
    currentParams: ref<RouteParams | null>(null),
    previousParams: ref<RouteParams | null>(null),
    /** A campaign address from a deep link, opened by the next back tap in the app. */
    activity_url: ref(''),
    /** Nothing unread; no value until the first reply, so a logged-in user sees the red dots. */
    isread: ref<boolean | null>(null),
    /** Highlighted category tab of the shop page. */
    selectedIndex: ref(0),
    /** Favourites editing: the footer hides. */
    edit: ref(false),
    /** Number of favourite groups. */
    stoll: ref(0),
    countAdd: ref(0),
    indexstorage: ref({ all: false }),
    /** The coin rules layer. */
    rulesA: ref(false),
    hideMeng: ref(false),
    /** Login screen form: 1 SMS code, 2 password. */
    mobile_login: ref(1),
    /** Cached verification state until the home or Mine screen loads it. */
    userIdn: ref<number | string>(-1),
    userCheck: ref<number | string>(-1),
    /** Selected tabs of the category page and the shop page. */
    currentIndex: ref({ index: 0, listId: 92 }),
    currentShopIndex: ref({ index: 0, listId: 92, b_id: 0 as number | string }),
    /** The "+" menu is closed. */
    msgwrapp: ref(true),
    /** The check-in button is disabled; its label. */
    changeG: ref(false),
    qdText: ref('签到'),
    /** The header's city list, and the chosen city's display name. */
    names: ref(['深圳', '北京']),
    prov: ref(''),
    /** The chosen city's hot list (shown to guests on the web home). */
    merchant: ref<unknown[]>([]),
    /** The check-in streak as a whole number. */
    past_day: ref(0),
    /** Index of the good-news line shown. */
    cc: ref(0),
    /** Red-dot flags: an unpaid credit-line bill; the credit line's own dot. */
    Weihuan: ref(false),
    is_show: ref<unknown>(undefined),
    fShowRed: ref(false),
    /** Launch picture and its share picture, from the start-up version check. */
    kaipingpageurl: ref(''),
    wxImageUrl: ref(''),
    /** The purchase notice of the price comparison. */
    className: ref(false),

    // Functions the frame puts on the app state; a screen may put its own in their place.
    gotoHomeDetail: shallowRef<GotoHomeDetail>(nothing),
    goToStorage: shallowRef<() => void>(nothing),
    changeA: shallowRef<() => void>(nothing),
    changeAd: shallowRef<() => void>(nothing),
    orderSub: shallowRef<() => void>(nothing),
    ruleAl: shallowRef<() => void>(nothing),
    selectAllStr: shallowRef<() => void>(nothing),
    cleanStorage: shallowRef<() => void>(nothing),
    /** The feedback screen's submit, behind the header's "提交". */
    sub: shallowRef<() => void>(nothing),
    /** The close mark of the credit line's activation page. */
    tvr: shallowRef<() => void>(nothing),
  }
}
