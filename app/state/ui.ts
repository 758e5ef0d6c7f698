import { ref } from 'vue'
import type { UpdateView } from '../update'

// App-state members of the UI kit (lists, update dialog, first-run guide); the store joins every area's
// slice under the specified names.
export function uiSlice() {
  return {
    /** Taps on list rows are off: the live list scrolls, or stopped less than 50 ms ago. */
    cantap: ref(false),
    /** The package address of the Wi-Fi version check. */
    downU: ref(''),
    /** The offered update may be put off ("下次提示" shows). */
    forceUp: ref(true),
    /** The update dialog, once the Wi-Fi version check has offered a package. */
    updateView: ref<UpdateView | null>(null),
    /** The first-run guide's pages, and whether the guide is up. */
    indeximglist: ref<string[]>([]),
    guideShown: ref(false),
  }
}
