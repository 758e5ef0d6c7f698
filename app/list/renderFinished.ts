// The render-finished marker: put on a repeated element, it tells the live list and the screen that the
// rows have been drawn, from the last row each time new rows are appended.
import { nextTick, type Directive } from 'vue'
import { appHub } from '../../screens/frame/hub'

export const vOnFinishRenderFilters: Directive<Element> = {
  mounted(el) {
    // Only the last of its repeat speaks; rows appended later make a new last one.
    if (el.nextElementSibling) return
    void nextTick(() => {
      if (!el.isConnected || el.nextElementSibling) return
      appHub.emit('infiniteListRefresh')
      appHub.broadcast('listRenderFinished')
    })
  },
}
