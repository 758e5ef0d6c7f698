import './preloadAtStart'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '../styles/tokens.css'
import '../styles/vant-theme.css'
import '../styles/base.css'
import '../styles/pc.css'
import App from './App.vue'
import { APP_CONFIG } from './global'
import { firstScreen } from './firstScreen'
import { installDialogs } from './dialogs/shortcuts'
import { installGuard, startupAutoLogin } from './guard'
import { installHttp } from './http'
import { installRem } from './rem'
import { createAppRouter } from './router'
import { runStartup } from './startup'
import { useAppState } from './state'
import { deviceStorage } from './storage'
import { installTracking } from './tracking'
import { readUpdateSwitch, updateChecks } from './update'
import { nativeShell } from '../platform/shell'

async function main(): Promise<void> {
  const app = createApp(App)
  app.use(createPinia())
  const router = createAppRouter()
  const state = useAppState()

  // The app's login secrets come from the credential store before anything reads them.
  await deviceStorage.loadSecrets().catch(() => undefined)

  const local = (() => {
    try {
      return localStorage
    } catch {
      return undefined
    }
  })()
  const updates = updateChecks({ state, shell: nativeShell, local })

  runStartup({
    app,
    router,
    state,
    shell: nativeShell,
    userAgent: navigator.userAgent,
    href: location.href,
    doc: document,
    local,
    APP_CONFIG,
    installRem: (desktop) => void installRem(desktop),
    installHttp,
    installDialogs,
    installTracking,
    installGuard,
    // Their replies come long after the first paint; sent before it, they only hold it back.
    readUpdateSwitch: () => firstScreen.afterPaint(readUpdateSwitch),
    checkVersionWifi: () => firstScreen.afterPaint(updates.checkVersionWifi),
    checkVersion: () => firstScreen.afterPaint(updates.checkVersion),
    startupAutoLogin,
  })

  // The router's first change of state comes after the start-up, so the guard is already in place.
  app.use(router)
  app.mount('#app')
}

void main()
