import { ref } from 'vue'
import type { UserRecord } from '../../services/records/account'

// App-state members of the login; the store joins every area's slice under the specified names.
export function sessionSlice() {
  return {
    /** The logged-in user's record, null when nobody is logged in. */
    USER: ref<(Partial<UserRecord> & Record<string, any>) | null>(null),
    isLogin: ref(false),
    /** Set when a reply said "not logged in": back navigation then leads home. */
    fromUnAuth: ref(false),
    // Written by the auto-login for the home screens and the header.
    /** The home screens' recommendation list and its loading flag. */
    product_list: ref<unknown[]>([]),
    loading: ref(true),
    /** The home screens show the banner carousel, or else the fixed banner image. */
    carousel: ref(true),
    index_image: ref(false),
    /** The shop's city, shown by the header in place of the city chooser. */
    xbCity: ref<string | null>(null),
  }
}
