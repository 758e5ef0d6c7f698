// The search over the real catalogue service, device storage and shell.
import { deviceStorage } from '../../../app/storage'
import { nativeShell } from '../../../platform/shell'
import { productSvc } from '../../../services/productSvc'
import type { SearchDeps } from './types'

export const searchDeps: SearchDeps = {
  suggestions: productSvc,
  getCookie: (key) => deviceStorage.getCookie(key),
  setCookie: (key, value) => deviceStorage.setCookie(key, value),
  shell: nativeShell,
  nativeAlert: (message) => window.alert(message),
}
