// The one app-wide helper object: configuration, route table, controller registration, URL rewriting,
// device tests, page openers and stored values.
import { APP_CONFIG } from './config'
import { device } from './device'
import { indexPage } from './homeVariant'
import { fixUrl, wrapperHttp } from './http'
import { pageOpeners } from './pageOpeners'
import { deviceStorage } from './storage'

type Controller = (...args: any[]) => unknown

const controllers = new Map<string, Controller>()

export const RODevodi = {
  appConfig: APP_CONFIG,
  routes: {} as Record<string, unknown>,
  handleRouter(_routes: Record<string, unknown>, _registry: unknown): void {},
  register(name: string, constructor: Controller): void {
    controllers.set(name, constructor)
  },
  get indexPage() {
    return indexPage()
  },

  wrapperHttp,
  fixUrl,

  isNativeShell: device.isNativeShell,
  isIos: device.isIos,
  isAndroid: device.isAndroid,
  isWeixin: device.isWeixin,
  isPC: device.isPC,
  isCall: device.isCall,

  isActivity: pageOpeners.isActivity,
  orderPay: pageOpeners.orderPay,

  getCookie: deviceStorage.getCookie,
  setCookie: deviceStorage.setCookie,
  setCookie2: deviceStorage.setCookie2,
  setCookie3: deviceStorage.setCookie3,
}

export type RODevodiType = typeof RODevodi
export { APP_CONFIG }
