// The paged list scroller and the render-finished marker, for the screens' pages.
export { default as InfiniteList } from './InfiniteList.vue'
export { vOnFinishRenderFilters } from './renderFinished'
export { END_TEXT, ITEMS_PER_PAGE, LOADING_TEXT } from './infiniteList'
