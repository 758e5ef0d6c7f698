// The SMS-code button of the account forms: its resend countdown and the image code asked for before a request.
import { reactive } from 'vue'
import { num } from '../../services/loose'
import type { SmsCaptchaReply } from '../../services/records/account'
import type { Timers } from '../frame/deps'
import type { CaptchaType } from './imageCode'

/** Seconds before a new code may be asked for. */
export const SMS_WAIT_S = 60

/** What differs between the forms that carry the button. */
export interface SmsCodeConfig {
  send(phone: string, captcha: string): Promise<SmsCaptchaReply | null | undefined>
  /** A tap opens the image-code box once `tries` has reached this; 0: every tap, and taps are not counted. */
  threshold: number
  captchaType: CaptchaType
  /** "正在发送..." while a request is under way; otherwise the button keeps its idle look. */
  sendingLook: boolean
  /** The label beside the seconds while the countdown runs. */
  countingLabel: '重新获取' | '获取验证码'
}

export interface SmsCodeDeps {
  alert(message: string): Promise<unknown>
  /** The image-code box; its code is null when the user cancelled. */
  askImageCode(type: CaptchaType): { code: Promise<string | null>; close(): void }
  timers: Timers
}

export interface SmsButtonView {
  text: string
  disabled: boolean
}

function failureData(f: unknown): Record<string, unknown> | null {
  const d = f && typeof f === 'object' ? (f as { data?: unknown }).data : undefined
  return d && typeof d === 'object' ? (d as Record<string, unknown>) : null
}

export function failureMsg(f: unknown): string {
  const m = f && typeof f === 'object' ? (f as { msg?: unknown }).msg : undefined
  return typeof m === 'string' ? m : ''
}

export function createSmsCode(config: SmsCodeConfig, deps: SmsCodeDeps) {
  const state = reactive({ tries: 0, countdown: SMS_WAIT_S, mProcess: false, mSending: false })
  let ticker: unknown = null
  let box: { close(): void } | null = null
  let disposed = false

  function stopCountdown(): void {
    if (ticker !== null) deps.timers.clearInterval(ticker)
    ticker = null
  }

  function countdown(n: number): void {
    stopCountdown()
    if (disposed) return
    state.countdown = n
    state.mProcess = true
    let left = n
    ticker = deps.timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        state.countdown = left
        return
      }
      stopCountdown()
      state.mProcess = false
      state.countdown = SMS_WAIT_S
    }, 1000)
  }

  async function askCaptcha(phone: string): Promise<void> {
    const asked = deps.askImageCode(config.captchaType)
    box = asked
    const code = await asked.code
    if (box === asked) box = null
    if (code !== null && !disposed) await request(phone, code)
  }

  async function request(phone: string, captcha: string): Promise<void> {
    state.mSending = true
    let reply: SmsCaptchaReply | null | undefined
    try {
      reply = await config.send(phone, captcha)
    } catch (f) {
      state.mSending = false
      if (disposed) return
      const data = failureData(f)
      if (!data) {
        await deps.alert(failureMsg(f) || '发送验证码失败')
        return
      }
      const elapsed = num(data.elapsed)
      if (elapsed > 0) {
        countdown(Math.ceil(elapsed))
        if (failureMsg(f)) await deps.alert(failureMsg(f))
      } else if (num(data.tries) >= 3) {
        state.tries = num(data.tries)
        await askCaptcha(phone)
      }
      return
    }
    state.mSending = false
    if (disposed) return
    if (reply && reply.tries !== undefined && reply.tries !== null && reply.tries !== '') state.tries = num(reply.tries, state.tries)
    countdown(SMS_WAIT_S)
  }

  return {
    state,
    /** The button's look; `phoneValid` enables it while idle. */
    view(phoneValid: boolean): SmsButtonView {
      if (state.mProcess && !state.mSending) return { text: `${config.countingLabel}(${state.countdown})`, disabled: true }
      if (state.mSending && !state.mProcess && config.sendingLook) return { text: '正在发送...', disabled: true }
      return { text: '获取验证码', disabled: !phoneValid }
    },
    /** A tap on the button. */
    tap(phone: string): Promise<void> {
      if (config.threshold === 0) return askCaptcha(phone)
      state.tries += 1
      return state.tries >= config.threshold ? askCaptcha(phone) : request(phone, '')
    },
    /** The screen left: the countdown and the image-code box end, late replies change nothing. */
    dispose(): void {
      disposed = true
      stopCountdown()
      box?.close()
      box = null
    },
  }
}

export type SmsCode = ReturnType<typeof createSmsCode>

/** The four forms' settings, by screen. */
export const SMS_SCREENS = {
  login: { threshold: 100, captchaType: 1, sendingLook: true, countingLabel: '重新获取' },
  register: { threshold: 100, captchaType: 1, sendingLook: true, countingLabel: '重新获取' },
  reset: { threshold: 3, captchaType: 2, sendingLook: false, countingLabel: '获取验证码' },
  quick: { threshold: 0, captchaType: 1, sendingLook: true, countingLabel: '重新获取' },
} as const satisfies Record<string, Omit<SmsCodeConfig, 'send'>>
