// The personal area's screens over the real services, device and settings.
import { platformSettings } from '../../app/config'
import { device } from '../../app/device'
import { pageOpeners } from '../../app/pageOpeners'
import { trick } from '../../app/tracking'
import { CartService } from '../../services/CartService'
import { MineSvc } from '../../services/MineSvc'
import { OrderService } from '../../services/OrderService'
import { productSvc } from '../../services/productSvc'
import { TavSvc } from '../../services/TavSvc'
import { realTimers } from '../frame/deps'
import type { PersonalDeps } from './personalDeps'

/**
 * Every entry under `services` and `platform` is an arrow that looks its target up when called, so
 * a method runs with its own object as receiver and its result is handed back untouched. The
 * values under `settings` are read once, when this module is first evaluated, so assigning a new
 * one to `platformSettings` later does not reach the screens.
 */
export const personalDeps: PersonalDeps = {
  services: {
    signIn: () => productSvc.signIn(),
    userTvrId: () => MineSvc.userTvrId(),
    redControl: () => TavSvc.redControl(),
    suggestion: (data) => MineSvc.suggestion(data),
    modifyPasswd: (data) => MineSvc.modifyPasswd(data),
    helpContent: () => MineSvc.helpContent(),
    getVouchers: () => MineSvc.getVouchers(),
    getActive: (price) => MineSvc.getActive(price),
    gold: () => CartService.gold(),
    mysupplier: () => MineSvc.mysupplier(),
    // The supplier search reads `promise` and calls `cancel()` on this result, so it has to be
    // passed on as it is; an async wrapper here would hide both.
    myDian: (keyword, b_id) => productSvc.myDian(keyword, b_id),
    myMess: (page, per) => MineSvc.myMess(page, per),
    upread: () => MineSvc.upread(),
    tvrAccount: () => TavSvc.tvrAccount(),
    tvrAccountDetail: (orderNo) => TavSvc.tvrAccountDetail(orderNo),
    repayStatus: (oid) => productSvc.repayStatus(oid),
    appPayIndex: (no) => OrderService.appPayIndex(no),
    // Sits among the services for the screens' convenience, but goes to a page opener.
    orderPay: (no, kind) => pageOpeners.orderPay(no, kind),
  },
  platform: {
    isWeixin: () => device.isWeixin(),
    isNativeShell: () => device.isNativeShell(),
    trick: (target, params, label) => trick(target, params, label),
  },
  settings: {
    serviceTel: platformSettings.serviceTel,
    goldTel: platformSettings.goldTel,
    creditTel: platformSettings.creditTel,
    creditPartnerURL: platformSettings.creditPartnerURL,
    wxAccountName: platformSettings.wxAccountName,
    wxAccountId: platformSettings.wxAccountId,
  },
  timers: realTimers,
}
