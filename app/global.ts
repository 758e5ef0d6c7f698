// The one app-wide helper object: configuration, route table, controller registration, URL rewriting,
// device tests, page openers and stored values.
import { APP_CONFIG } from './config'
import { register } from './controllers'
import { device } from './device'
import { indexPage } from './homeVariant'
import { fixUrl, wrapperHttp } from './http'
import { pageOpeners } from './pageOpeners'
import { handleRouter } from './router'
import { applyIndexPage, routes } from './routes'
import { deviceStorage } from './storage'

// The home variant is chosen before anything reads the table; `home` takes its page and controller.
applyIndexPage(indexPage())

export const RODevodi = {
  appConfig: APP_CONFIG,
  routes,
  handleRouter,
  register,
  indexPage: indexPage(),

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
