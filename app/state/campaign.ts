import { ref } from 'vue'

// App-state members of the campaign pages (the new-year fortune's result page); the store joins every area's
// slice under the specified names.
export function campaignSlice() {
  return {
    /** The fortune drawn (1 to 108) and its picture's address. */
    x: ref<string>(''),
    y: ref<string>(''),
    yearLabelDesc: ref(''),
    /** The campaign's share icon. */
    yearLabelImg: ref(''),
    /** Who shared the fortune, as the share link names them. */
    weixin_tongji_username: ref(''),
  }
}
