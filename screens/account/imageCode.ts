// Image codes of the account forms: 0 password login, 1 the code requests of sign-in and sign-up, 2 password reset.
import { askImageCode as ask, captchaUrl } from '../../app/mobileDialog/imageCode'

export type CaptchaType = 0 | 1 | 2

/** A fresh picture of the type; every call gives a new address, so the server issues a new code. */
export function captchaImage(type: CaptchaType, now: number = Date.now()): string {
  return captchaUrl(undefined, now, type)
}

/** The image-code box of a type: its code on 确定, null on 取消. */
export function askImageCode(type: CaptchaType): { code: Promise<string | null>; close(): void } {
  return ask(() => captchaImage(type))
}
