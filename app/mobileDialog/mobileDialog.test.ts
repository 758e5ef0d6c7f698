// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetDialogs } from '../dialogs'
import { createModifyMobile, type ModifyMobileDeps } from './form'
import { askImageCode, captchaUrl } from './imageCode'
import { createModifyMobileDialog } from './index'

/**
 * By default the SMS request succeeds with tries 0, which leaves the form's own count in charge.
 * The image box answers from the `imageCodes` queue, and an empty queue gives null, the same as a
 * cancel.
 */
function fakes() {
  const alerts: string[] = []
  const imageCodes: (string | null)[] = []
  const auth = {
    sendSMSCaptchaNew: vi.fn(async (_u: string, _c?: string, _t?: number): Promise<{ tries?: number } | null> => ({ tries: 0 })),
    modifyMobile: vi.fn(async (_u: string, _c: string): Promise<unknown> => null),
  }
  const closeBox = vi.fn()
  const deps = {
    auth,
    alert: async (m: string) => void alerts.push(m),
    askImageCode: vi.fn(() => ({ code: Promise.resolve(imageCodes.shift() ?? null), close: closeBox })),
  } satisfies Omit<ModifyMobileDeps, 'done'>
  return { deps, auth, alerts, imageCodes, closeBox }
}

/**
 * The number is valid from the start, so getCode gets past its check without further set-up.
 */
function form() {
  const f = fakes()
  const done = vi.fn()
  const mm = createModifyMobile({ ...f.deps, done })
  mm.state.username = '13900000001'
  return { ...f, mm, done }
}

/**
 * Leaves the `data` key out altogether when none is given, which is the case where the form falls
 * back to the message.
 */
const fail = (data?: unknown, msg = '') => Promise.reject({ status: 0, msg, ...(data ? { data } : {}) })
/**
 * Passes promise turns only, so rendering can catch up under fake timers without a second of the
 * countdown going by.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetDialogs()
})

describe('the SMS code', () => {
  it('the first two taps ask at once, the third asks for an image code first', async () => {
    const { mm, auth, deps, imageCodes } = form()
    for (let i = 0; i < 2; i++) {
      await mm.getCode()
      // Runs the countdown out; while mProcess is set the next tap would return at once and never
      // be counted.
      vi.advanceTimersByTime(60_000)
    }
    expect(auth.sendSMSCaptchaNew.mock.calls).toEqual([
      ['13900000001', undefined, 1],
      ['13900000001', undefined, 1],
    ])
    // The third tap takes null and sends nothing, so the request count stays at two. The fourth
    // takes ' ab12', whose leading blank must arrive untouched.
    imageCodes.push(null, ' ab12')
    await mm.getCode()
    expect(deps.askImageCode).toHaveBeenCalledOnce()
    expect(auth.sendSMSCaptchaNew).toHaveBeenCalledTimes(2)
    await mm.getCode()
    expect(auth.sendSMSCaptchaNew).toHaveBeenLastCalledWith('13900000001', ' ab12', 1)
  })

  it('takes over the server tries: 5 makes the next tap ask for an image code', async () => {
    const { mm, auth, deps } = form()
    // The local count of 1 becomes 5, so the next tap makes it 6 and opens the box. The queue is
    // empty, so the box counts as cancelled and no second request follows.
    auth.sendSMSCaptchaNew.mockResolvedValueOnce({ tries: 5 })
    await mm.getCode()
    vi.advanceTimersByTime(60_000)
    await mm.getCode()
    expect(auth.sendSMSCaptchaNew).toHaveBeenCalledTimes(1)
    expect(deps.askImageCode).toHaveBeenCalledOnce()
  })

  it('a wait of 42 s counts down from 42, then the next success from 60', async () => {
    const { mm, auth, alerts } = form()
    auth.sendSMSCaptchaNew.mockImplementationOnce(() => fail({ elapsed: 42 }, '请稍后再试'))
    await mm.getCode()
    expect(alerts).toEqual(['请稍后再试'])
    expect(mm.state).toMatchObject({ mProcess: true, countdown: 42 })
    // 41 ticks bring 42 down to 1 with the button still blocked; one more second frees it and
    // resets the display to 60.
    vi.advanceTimersByTime(41_000)
    expect(mm.state).toMatchObject({ mProcess: true, countdown: 1 })
    vi.advanceTimersByTime(1_000)
    expect(mm.state).toMatchObject({ mProcess: false, countdown: 60 })
    // This is only the second tap and the failure carried no tries, so it goes out without an
    // image code.
    await mm.getCode()
    expect(mm.state).toMatchObject({ mProcess: true, countdown: 60 })
    vi.advanceTimersByTime(60_000)
    // The finished countdown must have cleared its interval, not merely stopped changing the
    // display.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each reply is a function, so its promise is rejected only once the form asks for it. The
  // columns after it are the expected alerts and whether the image box opens.
  it.each<[string, () => Promise<never>, string[], boolean]>([
    ['tries of 3 open the image code', () => fail({ tries: 3 }), [], true],
    ['data with neither says nothing', () => fail({ other: 1 }, 'x'), [], false],
    ['no data shows the message', () => fail(undefined, '手机号已注册'), ['手机号已注册'], false],
    ['a transport failure', () => Promise.reject(0), ['发送验证码失败'], false],
  ])('failure: %s', async (_n, reply, alerts, image) => {
    const f = form()
    f.auth.sendSMSCaptchaNew.mockImplementationOnce(reply)
    await f.mm.getCode()
    expect(f.alerts).toEqual(alerts)
    expect(f.deps.askImageCode).toHaveBeenCalledTimes(image ? 1 : 0)
    // None of these failures carries a wait, and the opened box is cancelled, so no countdown may
    // start.
    expect(f.mm.state.mProcess).toBe(false)
  })

  it('a reply after the page closed starts no countdown; an open image box closes with the page', async () => {
    const f = form()
    // Holds the reply back so that dispose can run first. `answer` is already set when getCode
    // returns, because the request is made before the first await.
    let answer!: (v: { tries: number }) => void
    f.auth.sendSMSCaptchaNew.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const pending = f.mm.getCode()
    f.mm.dispose()
    answer({ tries: 1 })
    await pending
    expect(vi.getTimerCount()).toBe(0)

    const g = form()
    // A code that never resolves keeps the box open, so the form still holds it when dispose runs.
    g.deps.askImageCode.mockReturnValueOnce({ code: new Promise(() => {}), close: g.closeBox })
    // The next tap makes this 3, the point at which the image box is asked for.
    g.mm.state.tries = 2
    void g.mm.getCode()
    g.mm.dispose()
    expect(g.closeBox).toHaveBeenCalledOnce()
  })
})

describe('the change', () => {
  // The last column is the number's error alone, so it is empty in the row where only the code is
  // missing.
  it.each<[string, string, string, string]>([
    ['empty form', '', '', '手机号码不能为空'],
    ['short number', '1390000000', '1234', '错误的手机号码'],
    ['letters in the number', '1390000000a', '1234', '错误的手机号码'],
    ['no code', '13900000001', '', ''],
  ])('is not sent with an invalid form: %s', async (_n, username, captcha, usernameError) => {
    const { mm, auth } = form()
    Object.assign(mm.state, { username, captcha })
    await mm.submit()
    expect(auth.modifyMobile).not.toHaveBeenCalled()
    expect(mm.state.touched).toEqual({ username: true, captcha: true })
    expect(mm.usernameError.value).toBe(usernameError)
    // The code's error follows from the captcha column: any text clears it, as the form checks
    // only for an empty one.
    expect(mm.captchaError.value).toBe(captcha ? '' : '验证码不能为空')
  })

  // The bare 0 has no message to read, so the form's fallback text must appear.
  it.each<[string, unknown, string]>([
    ['the server message', { status: 0, msg: '验证码错误' }, '验证码错误'],
    ['its own text without one', 0, '修改手机号码失败'],
  ])('a failure shows %s and keeps the form', async (_n, reason, text) => {
    const { mm, auth, alerts, done } = form()
    mm.state.captcha = '1234'
    auth.modifyMobile.mockRejectedValueOnce(reason)
    await mm.submit()
    expect(alerts).toEqual([text])
    expect(done).not.toHaveBeenCalled()
    expect(mm.state.username).toBe('13900000001')
  })
})

describe('the dialog', () => {
  // Assigning `value` from script fires no event, so the input event is sent by hand, as typing
  // would do.
  const type = (name: string, v: string) => {
    const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }

  it('resolves with the new number after the success message', async () => {
    const f = fakes()
    // Only the service calls are faked here; the page itself is rendered, so the test has to let
    // it settle before looking for its fields.
    const dialog = createModifyMobileDialog(f.deps).open()
    await settle()
    expect(document.querySelector('.dlg-page-title')?.textContent).toBe('修改手机号')
    type('username', '13900000001')
    type('captcha', '1234')
    document.querySelector<HTMLFormElement>('form.mm')!.dispatchEvent(new Event('submit'))
    // `done` settles the promise with the change before it closes the page. The null that comes
    // with closing then has no effect, since a promise keeps its first value.
    await expect(dialog.result).resolves.toEqual({ telphone: '13900000001' })
    expect(f.auth.modifyMobile).toHaveBeenCalledWith('13900000001', '1234')
    expect(f.alerts).toEqual(['修改手机号码成功'])
    await settle()
    expect(document.querySelector('.dlg-page')).toBeNull()
  })

  it('going back mid-countdown stops it and settles with null', async () => {
    const f = fakes()
    const dialog = createModifyMobileDialog(f.deps).open()
    await settle()
    type('username', '13900000001')
    await settle()
    document.querySelector<HTMLButtonElement>('.mm__code')!.click()
    await settle()
    expect(document.querySelector('.mm__code')?.textContent).toBe('获取验证码(60)')
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    document.querySelector<HTMLElement>('.dlg-page-back')!.click()
    await expect(dialog.result).resolves.toBeNull()
    // Leaving the page disposes the form, which clears the interval although nearly all of the 60
    // seconds were left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the image-code box', () => {
  const button = (title: string) => [...document.querySelectorAll<HTMLButtonElement>('.dlg-btn')].find((b) => b.textContent === title)!

  it('stays open on a blank code and resolves with the code as typed', async () => {
    let n = 0
    // The counter shows how often an address was asked for: 1 on opening, 2 after the click on the
    // picture.
    const box = askImageCode(() => `http://h/captcha.do?type=2&ts=${++n}`)
    await settle()
    const img = document.querySelector<HTMLImageElement>('.mm-code__img')!
    expect(img.getAttribute('src')).toBe('http://h/captcha.do?type=2&ts=1')
    img.click()
    await settle()
    expect(img.getAttribute('src')).toBe('http://h/captcha.do?type=2&ts=2')
    const input = document.querySelector<HTMLInputElement>('.mm-code__input')!
    // Two blanks trim to nothing, so beforeOk returns false and the box stays open with its error
    // showing.
    input.value = '  '
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await settle()
    expect(document.querySelector('.mm-code__error')?.textContent).toBe('验证码不能为空')
    input.value = 'ab12'
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await expect(box.code).resolves.toBe('ab12')
    await settle()
    expect(document.querySelector('.mm-code')).toBeNull()
  })

  it('取消 resolves with null', async () => {
    const box = askImageCode(() => 'x')
    await settle()
    // No code was settled beforehand, so the null given when the box's context is destroyed is
    // what counts.
    button('取消').click()
    await expect(box.code).resolves.toBeNull()
  })

  it('the address is the base URL directly followed by captcha.do', () => {
    // A fixed time makes the address predictable. The base brings its own slash and none is added;
    // type falls back to 2.
    expect(captchaUrl('https://h.example/', 1700000000000)).toBe('https://h.example/captcha.do?type=2&ts=1700000000000')
  })
})
