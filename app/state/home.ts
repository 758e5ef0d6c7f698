import { ref } from 'vue'
import type { ProductSummary } from '../../services/records/catalogue'

// App-state members of the home, catalogue and favourites screens; the store joins every area's slice under
// the specified names.
export function homeSlice() {
  return {
    /** The shop id of the check-in reply. */
    xbId: ref<unknown>(null),
    /** The user's shelf of favourites and its length (0 when the reply has none). */
    myShelf: ref<ProductSummary[]>([]),
    sTol: ref(0),
    /** The shop page starts at its first tab (set by the my-suppliers list). */
    goToTop: ref(false),
    /** Set on entry to the shop page. */
    isRefresh: ref(false),
    /** The shown shop's smallest order value, and its rating record. */
    sales_qian: ref<unknown>(0),
    pingJia: ref<Record<string, unknown> | null>(null),
    /** Marked favourites in edit mode. */
    selectedNum: ref(0),
  }
}
