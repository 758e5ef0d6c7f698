import { ref, shallowRef } from 'vue'

const nothing = () => undefined

// App-state members of sign-in, sign-up and verification; the store joins every area's slice under the specified names.
export function accountSlice() {
  return {
    /** The server's SMS-code switch: true sends codes by SMS; otherwise an image code stands in. Unknown until read. */
    mobileCaptchaEnabled: ref<boolean | undefined>(undefined),
    /**
     * The switch was read less than a minute ago, one flag per copy of the check: the start time (ms) of
     * the request that set it, 0 while unset.
     */
    regMobileCaptchaChecked: ref(0),
    resetMobileCaptchaChecked: ref(0),
    /** The sign-in screen's tab switch: sets `mobile_login` and empties the user-name field. */
    isMobile: shallowRef<(tab: number) => void>(nothing),
    /** Coins held (`past_gold` + `balance`) and the coin log, after a password login or an auto-login. */
    user_gold: ref(0),
    goldData: ref<unknown>(null),
    /** The invitation code typed at the last sign-up, and whether the last successful sign-up carried one. */
    inviteCode: ref(''),
    invitationCodes: ref(false),
    /** Quick registration's location modes: locate, located, manual. */
    autoGetAddress: ref(true),
    clickAddress: ref(false),
    inputAddress: ref(false),
    /** Quick registration's position, empty after a manual pick; and the district code sent with it. */
    latitude: ref<number | ''>(''),
    longitude: ref<number | ''>(''),
    adcode: ref(''),
    /** The shop page opened from the supplier list starts at its first category. */
    goToTop: ref(false),
    /** Inside the messaging platform's browser / the app shell, as the repayment screen found it. */
    o_weixin: ref(false),
    o_gap: ref(false),
  }
}
