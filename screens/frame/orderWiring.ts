// The real services of the order bar and the payment sheet (loaded with them, on first use).
import { alert, confirm, dialogFamily } from '../../app/dialogs/shortcuts'
import { device } from '../../app/device'
import { pageOpeners } from '../../app/pageOpeners'
import { MineSvc } from '../../services/MineSvc'
import { OrderListService } from '../../services/OrderListService'
import { OrderService } from '../../services/OrderService'
import { productSvc } from '../../services/productSvc'
import type { FrameOrderOps } from './deps'

/**
 * One object serves as both the services and the dialogs of the bar and the sheet, so its member
 * names must not clash. The arrows call each method on its own service object, which keeps `this`
 * intact.
 */
export const orderOps: FrameOrderOps = {
  orderStatus: (change) => OrderListService.orderStatus(change),
  orderDelete: (no) => OrderListService.orderDelete(no),
  appPayIndex: (id) => OrderService.appPayIndex(id),
  getIsTav: (money) => MineSvc.getIsTav(money),
  tavrind: (id) => productSvc.tavrind(id),
  orderPay: (no, type) => pageOpeners.orderPay(no, type),
  isWeixin: () => device.isWeixin(),
  isNativeShell: () => device.isNativeShell(),
  alert: (message) => alert(message),
  confirm: (message) => confirm(message),
  // Turns two click handlers into one promise: the first button gives 0, the second 1. `isHide`
  // relies on these numbers, with 0 bringing the payment panel back and 1 closing the sheet. Each
  // handler closes the dialog before resolving, so the caller continues after the close was
  // requested.
  choose: (message, [first, second]) =>
    dialogFamily().then(
      ({ ConfirmDialog }) =>
        new Promise<number>((resolve) =>
          ConfirmDialog.open({
            message,
            buttons: [
              { title: first, classes: 'btn-primary', click: (ctx) => (ctx.close?.(), resolve(0)) },
              { title: second, classes: 'btn-cancel', click: (ctx) => (ctx.close?.(), resolve(1)) },
            ],
          }),
        ),
    ),
  nativeAlert: (message) => window.alert(message),
}
