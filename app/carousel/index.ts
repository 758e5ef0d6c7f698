// The banner carousel, for the home pages.
export { default as Carousel } from './Carousel.vue'
export type { Slide } from './carousel'
