import { ref } from 'vue'

// App-state members of the login; the store joins every area's slice under the specified names.
export function sessionSlice() {
  return {
    /** The logged-in user's record, null when nobody is logged in. */
    USER: ref<Record<string, any> | null>(null),
    isLogin: ref(false),
    /** Set when a reply said "not logged in": back navigation then leads home. */
    fromUnAuth: ref(false),
  }
}
