/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /**
   * An unset variable reads as undefined, so readers need a fallback.
   */
  readonly VITE_HOST_URL?: string
  readonly VITE_IMG_HOST?: string
  readonly VITE_AIMG_HOST?: string
  readonly VITE_STATS_URL?: string
}
/**
 * Only a type: the value has to be supplied elsewhere.
 */
declare const __APP_VERSION__: string
