import { ref } from 'vue'

/** One keyword token of a tagged search ("#pinpai#可口可乐"). */
export type SearchLabel = string

// App-state members of the search chips; the store joins every area's slice under the specified names.
export function searchSlice() {
  return {
    /** The chip texts, and the keyword tokens in step with them by position. */
    rootlabels: ref<string[]>([]),
    rootlabelsb: ref<SearchLabel[]>([]),
    /** Supplier-name search history of the header box. */
    shopHis: ref<string[]>([]),
    /** Last scroll position of a list. */
    currentY: ref(0),
    /** The next Mine or order-list screen reloads the cart count (the comparison page sets it). */
    isRefresh: ref(false),
    /** The latest share reply of a sharing page. */
    aa: ref<unknown>(null),
  }
}
