import { APP_CONFIG } from '../config'
import { Dialog, onContextDestroy, type DialogContext, type DialogOptions } from '../dialogs'
import ImageCode from './ImageCode.vue'

export interface ImageCodeScope {
  src: string
  value: string
  touched: boolean
  refresh(): void
}

/** The image-code address of a type (2 unless told); `ts` makes every address new, so a new picture is fetched. */
export function captchaUrl(hostURL: string = APP_CONFIG.hostURL, now: number = Date.now(), type: 0 | 1 | 2 = 2): string {
  return `${hostURL}captcha.do?type=${type}&ts=${now}`
}

/** The image-code box: resolves with the code as typed on 确定, null on 取消 or when closed otherwise. */
export function askImageCode(
  url: () => string = () => captchaUrl(),
  dialog: { open(options: DialogOptions): void } = Dialog,
): { code: Promise<string | null>; close(): void } {
  let settle!: (v: string | null) => void
  const code = new Promise<string | null>((resolve) => (settle = resolve))
  let context: DialogContext | null = null
  dialog.open({
    height: 400,
    template: ImageCode,
    controller(ctx) {
      context = ctx
      Object.assign(ctx, { src: url(), value: '', touched: false, refresh: () => (ctx.src = url()) })
      onContextDestroy(ctx, () => settle(null))
    },
    beforeOk(ctx) {
      ctx.touched = true
      if (String(ctx.value ?? '').trim() === '') return false
      // Settled before the box closes, which would settle it with null.
      settle(String(ctx.value))
    },
  })
  return { code, close: () => context?.close?.() }
}
