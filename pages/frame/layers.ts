// The frame's layers that only some screens show, in one chunk loaded with the first of them.
export { default as FrameLayers } from './FrameLayers.vue'
