/*
 * Keeps the state and rules of a form that swaps an account's mobile number, with an SMS code as
 * proof. A tap runs getCode, which reaches requestCode directly or by way of the image-code box;
 * the reply then starts the countdown, opens the box again, shows a message or passes silently.
 * While the countdown runs, state.mProcess makes getCode do nothing. submit sends number and code
 * together and reports through deps.done, and the owner has to call dispose when the page goes.
 */
import { computed, reactive } from 'vue'
import type { FailureReason } from '../http/types'
import { num } from '../../services/loose'
import type { SmsCaptchaReply } from '../../services/records/account'

/** Seconds before a new SMS code may be asked for. */
export const DEFAULT_ELAPSED = 60
/**
 * Eleven digits and nothing else, whatever the prefix: 13900000001 passes, 1390000000a does not.
 */
const MOBILE = /^\d{11}$/

export interface MobileChange {
  telphone: string
}

export interface ModifyMobileDeps {
  auth: {
    sendSMSCaptchaNew(username: string, captcha?: string, type?: number): Promise<SmsCaptchaReply | null | undefined>
    modifyMobile(username: string, captcha: string): Promise<unknown>
  }
  alert(message: string): Promise<unknown>
  /** Asks for the image code; null when the user cancelled. Returns its close for when the page goes first. */
  askImageCode(): { code: Promise<string | null>; close(): void }
  done(change: MobileChange): void
}

/**
 * A rejection may be any value, even a bare 0, so anything without an object under `data` comes
 * back as null.
 */
function failureData(f: unknown): Record<string, unknown> | null {
  const d = f && typeof f === 'object' ? (f as { data?: unknown }).data : undefined
  return d && typeof d === 'object' ? (d as Record<string, unknown>) : null
}

function failureMsg(f: unknown): string {
  const m = f && typeof f === 'object' ? (f as { msg?: unknown }).msg : undefined
  return typeof m === 'string' ? m : ''
}

/** The change-of-mobile form: SMS code for the new number, then the change itself. */
export function createModifyMobile(deps: ModifyMobileDeps) {
  const state = reactive({
    username: '',
    captcha: '',
    tries: 0,
    countdown: DEFAULT_ELAPSED,
    mProcess: false,
    touched: { username: false, captcha: false },
  })
  let ticker: ReturnType<typeof setInterval> | null = null
  let imageBox: { close(): void } | null = null
  // Replies that arrive after the page closed start nothing.
  let disposed = false

  const usernameError = computed(() => {
    if (MOBILE.test(state.username)) return ''
    return state.username === '' ? '手机号码不能为空' : '错误的手机号码'
  })
  const captchaError = computed(() => (state.captcha === '' ? '验证码不能为空' : ''))

  function stopCountdown(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  // Stops the running ticker first, so two never count at once. With n = 42 the display reads 1
  // after 41 ticks, and the 42nd frees the button and puts 60 back.
  function startCountdown(n: number): void {
    stopCountdown()
    if (disposed) return
    state.countdown = n
    state.mProcess = true
    let left = n
    ticker = setInterval(() => {
      left -= 1
      if (left > 0) {
        state.countdown = left
        return
      }
      stopCountdown()
      state.mProcess = false
      state.countdown = DEFAULT_ELAPSED
    }, 1000)
  }

  function openImageCode(): Promise<void> {
    const box = deps.askImageCode()
    imageBox = box
    return box.code.then((code) => {
      // Forgets only its own box, since a newer one may have taken the place by then.
      if (imageBox === box) imageBox = null
      if (code !== null && !disposed) return requestCode(code)
    })
  }

  async function requestCode(captcha?: string): Promise<void> {
    try {
      const reply = await deps.auth.sendSMSCaptchaNew(state.username, captcha, 1)
      const tries = num(reply?.tries)
      // A count of 0 leaves the local one standing; a server count of 5 replaces it.
      if (tries) state.tries = tries
      startCountdown(DEFAULT_ELAPSED)
    } catch (f) {
      const data = failureData(f as FailureReason)
      const elapsed = num(data?.elapsed)
      // The order matters: a wait wins over tries, and data with neither stays silent even if a
      // message came along. The countdown starts before the alert is awaited, so it runs behind
      // the open message.
      if (data && elapsed) {
        startCountdown(elapsed)
        if (failureMsg(f)) await deps.alert(failureMsg(f))
      } else if (data && num(data.tries) >= 3) {
        state.tries = num(data.tries)
        await openImageCode()
      } else if (data) {
        // nothing to tell
      } else if (failureMsg(f)) {
        await deps.alert(failureMsg(f))
      } else {
        await deps.alert('发送验证码失败')
      }
    }
  }

  /** "获取验证码". */
  function getCode(): Promise<void> | void {
    if (usernameError.value || state.mProcess) return
    // Counted before the test, so taps one and two send directly and the third, reaching 3, needs
    // an image code.
    state.tries += 1
    if (state.tries >= 3) return openImageCode()
    return requestCode()
  }

  /** "确认修改": sent only once the form is valid. */
  async function submit(): Promise<void> {
    state.touched.username = true
    state.touched.captcha = true
    if (usernameError.value || captchaError.value) return
    // Kept from before the request, so `done` reports the number that was sent even if the field
    // is edited meanwhile.
    const telphone = state.username
    try {
      await deps.auth.modifyMobile(telphone, state.captcha)
    } catch (f) {
      await deps.alert(failureMsg(f) || '修改手机号码失败')
      return
    }
    await deps.alert('修改手机号码成功')
    deps.done({ telphone })
  }

  return {
    state,
    usernameError,
    captchaError,
    getCode,
    submit,
    /** The page closed: the countdown and the image-code box end with it. */
    dispose() {
      disposed = true
      stopCountdown()
      imageBox?.close()
      imageBox = null
    },
  }
}

export type ModifyMobileForm = ReturnType<typeof createModifyMobile>
