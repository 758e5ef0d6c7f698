// A full-screen page laid over the app, holding one component; stands in for the dialog family's page overlay.
import { createApp, h, type Component } from 'vue'

export interface MountedPage {
  close(): void
  readonly closed: boolean
}

export function mountPage(component: Component, props: Record<string, unknown>): MountedPage {
  const host = document.createElement('div')
  host.className = 'page-dialog-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      app.unmount()
      host.remove()
    },
    get closed() {
      return closed
    },
  }
}
