import { createApp, type App } from 'vue'
import DialogHost from './DialogHost.vue'
import { dialogState } from './store'

let standalone: { app: App; el: HTMLElement } | null = null

/** Mounts a host of its own into document.body, for pages whose shell does not include `DialogHost`. */
export function mountDialogHost(): void {
  if (standalone || typeof document === 'undefined' || !document.body) return
  const el = document.createElement('div')
  el.className = 'dialog-host-root'
  document.body.appendChild(el)
  // Content components reach the app state through the active Pinia, which needs no install here.
  const app = createApp(DialogHost, { standalone: true })
  app.mount(el)
  standalone = { app, el }
}

export function unmountStandaloneHost(): void {
  if (!standalone) return
  standalone.app.unmount()
  standalone.el.remove()
  standalone = null
}

/** Something is about to be shown: make sure some host will show it. */
export function ensureHost(): void {
  if (dialogState.hosts.length === 0) mountDialogHost()
}
