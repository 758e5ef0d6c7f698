// The category page (`firstClassifyCtrl`): the catalogue's first-level tabs, their hot brands and
// second-level tiles; a tap searches all suppliers.
import { createCatalogue, clearLabels, rememberedTab, trackedKeyword, type CatalogueDeps } from './catalogue'
import { looseEq } from '../../services/loose'
import type { Id } from '../../services/loose'

export interface ClassifyDeps extends CatalogueDeps {
  state: CatalogueDeps['state'] & { currentY: number; currentIndex: { index: number; listId: number } }
  /** Runs `load` now while logged in, else once a login is announced while the page is shown. */
  whenLoggedIn(load: () => void): void
}

export function createClassify(d: ClassifyDeps) {
  const { state, hub } = d
  const { view, loadTabs, loadTree } = createCatalogue(d, (word) => {
    d.go('allDirectory', { keyword: word, sortNum: '', types: '5' })
    d.track({ keyname: '全局搜索', desc: trackedKeyword(word) })
  })

  clearLabels(state)
  state.currentY = 0
  const verified = () => looseEq(state.USER?.identy, 10)
  if (state.isLogin) {
    if (verified()) hub.emit('cart.load', { type: 2 })
    void loadTree()
  } else
    d.whenLoggedIn(() => {
      if (state.isLogin || verified()) {
        hub.emit('cart.load', { type: 2 })
        void loadTree()
      } else d.alert('请登录后刷新')
    })
  hub.emit('productListStatusEvent', 1, 0)
  void loadTabs().then((tabs) => {
    const { index, tab } = rememberedTab(tabs, state.currentIndex)
    view.selected = index
    if (tab) view.loadBrands(tab.id)
  })

  return Object.assign(view, {
    /** A tab tap: remembered for the run. */
    searchBrandCategory(categoryId: Id, index: number): void {
      state.currentIndex = { index, listId: Number(categoryId) }
      view.selected = index
      view.loadBrands(categoryId)
    },
  })
}
