/*
 * Drives the SMS-code button with hand-moved timers and scripted server replies, so a full minute
 * of countdown passes instantly. `setup` builds a button for one form and records what was sent,
 * alerted and asked; the cases then tap, advance the timers and read the button's look and state.
 * They cover the normal cycle, server refusals, the tap thresholds of each form and leaving in
 * mid-request.
 */
import { describe, expect, it } from 'vitest'
import { manualTimers } from '../frame/testing'
import { createSmsCode, SMS_SCREENS, type SmsCodeConfig } from './smsCode'
import { flush, refusal } from './testing'

type Screen = keyof typeof SMS_SCREENS

/**
 * `replies` are consumed one per request in order. `imageCode` is what the user types into the
 * box, with null standing for a cancelled one.
 */
function setup(screen: Screen, replies: unknown[] = [], imageCode: string | null = 'AB12') {
  const timers = manualTimers()
  const sent: [string, string][] = []
  const alerts: string[] = []
  const asked: number[] = []
  const queue = [...replies]
  const config: SmsCodeConfig = {
    ...SMS_SCREENS[screen],
    // An Error, or an object with a `reject` key, makes the request fail; the key allows rejecting
    // with values that are no Error, such as 0. Once the queue is empty each request succeeds with
    // a count of 1.
    send: (phone, captcha) => {
      sent.push([phone, captcha])
      const r = queue.length ? queue.shift() : { tries: 1 }
      if (r instanceof Error) return Promise.reject(r)
      if (r && typeof r === 'object' && 'reject' in r) return Promise.reject((r as { reject: unknown }).reject)
      return Promise.resolve(r as never)
    },
  }
  const sms = createSmsCode(config, {
    alert: (m) => (alerts.push(m), Promise.resolve()),
    askImageCode: (type) => (asked.push(type), { code: Promise.resolve(imageCode), close: () => undefined }),
    timers,
  })
  return { sms, timers, sent, alerts, asked }
}

const PHONE = '13900000000'

describe('the SMS-code button', () => {
  it('goes idle, sending, counting and idle again, on every form', async () => {
    // `quick` is left out because its taps go through the image-code box before any request.
    for (const [screen, sending, counting] of [
      ['login', '正在发送...', '重新获取(60)'],
      ['register', '正在发送...', '重新获取(60)'],
      ['reset', '获取验证码', '获取验证码(60)'],
    ] as const) {
      let release!: (v: unknown) => void
      const s = setup(screen)
      // hold the request open to see the sending look
      const pending = new Promise((r) => (release = r))
      // Only the timers of `setup` are used here; this second button has a request that stays open
      // until `release` is called.
      const held = createSmsCode(
        { ...SMS_SCREENS[screen], send: () => pending.then(() => ({ tries: 1 })) },
        { alert: () => Promise.resolve(), askImageCode: () => ({ code: Promise.resolve(null), close: () => undefined }), timers: s.timers },
      )
      expect(held.view(false)).toEqual({ text: '获取验证码', disabled: true })
      expect(held.view(true)).toEqual({ text: '获取验证码', disabled: false })
      const tap = held.tap(PHONE)
      // The reset form has no sending look, so during the request it keeps the idle label and
      // stays enabled for a valid phone.
      expect(held.view(true)).toEqual({ text: sending, disabled: screen !== 'reset' })
      release(null)
      await tap
      // Disabled although the phone is valid: the countdown outranks the phone check.
      expect(held.view(true)).toEqual({ text: counting, disabled: true })
      s.timers.advance(1000)
      expect(held.state.countdown).toBe(59)
      // With the second already gone this makes 60 ticks. The last one ends the countdown and puts
      // the figure back to 60 for the next round.
      s.timers.advance(59_000)
      expect(held.view(true)).toEqual({ text: '获取验证码', disabled: false })
      expect(held.state.countdown).toBe(60)
      expect(held.state.mProcess).toBe(false)
    }
  })

  it('restarts the countdown from the server\'s wait and says why', async () => {
    // The refusal's `elapsed` of 37 replaces the usual 60 as the starting figure.
    const s = setup('login', [refusal(0, '请37秒后再获取验证码', { elapsed: 37, tries: 1 })])
    await s.sms.tap(PHONE)
    expect(s.alerts).toEqual(['请37秒后再获取验证码'])
    expect(s.sms.view(true).text).toBe('重新获取(37)')
    s.timers.advance(37_000)
    expect(s.sms.view(true)).toEqual({ text: '获取验证码', disabled: false })
    expect(s.sms.state.countdown).toBe(60)
  })

  // The last column is the count after the tap. The tap itself makes it 1, and only the refusal
  // carrying `tries: 3` raises it to 3, which also opens the box.
  it.each<[string, unknown, string[], number[], number]>([
    ['a refusal demanding an image code opens the box and sends it', refusal(0, '请输入图形验证码', { tries: 3 }), [], [1], 3],
    ['a refusal with other data shows nothing', refusal(0, 'x', { other: 1 }), [], [], 1],
    ['a refusal without data shows its message', refusal(0, '该手机号未注册'), ['该手机号未注册'], [], 1],
    ['a failure without a message shows the default', { reject: 0 }, ['发送验证码失败'], [], 1],
  ])('%s', async (_case, failure, alerts, asked, tries) => {
    // The second reply is used only by the first case, where the code from the box triggers
    // another request.
    const s = setup('login', [failure, { tries: 3 }])
    await s.sms.tap(PHONE)
    await flush()
    expect(s.alerts).toEqual(alerts)
    expect(s.asked).toEqual(asked)
    expect(s.sms.state.tries).toBe(tries)
    // The first request goes out without an image code, and the repeat carries the one from the
    // box.
    if (asked.length) expect(s.sent).toEqual([[PHONE, ''], [PHONE, 'AB12']])
  })

  it.each<[Screen, number]>([
    ['login', 100],
    ['register', 100],
    ['reset', 3],
  ])('on %s the tap numbered %i opens the image-code box first', async (screen, nth) => {
    // The replies are empty objects on purpose: without `tries` the local count stands. The
    // default reply would set it back to 1 after each tap and the threshold would never be
    // reached.
    const s = setup(screen, Array.from({ length: nth }, () => ({})))
    // Stops one tap short of the threshold, 99 for login and 2 for reset, to show that the box has
    // stayed shut until then.
    for (let i = 1; i < nth; i++) {
      await s.sms.tap(PHONE)
      s.timers.advance(60_000)
    }
    expect(s.asked).toEqual([])
    await s.sms.tap(PHONE)
    expect(s.asked).toEqual([SMS_SCREENS[screen].captchaType])
    expect(s.sent.at(-1)).toEqual([PHONE, 'AB12'])
  })

  // With a threshold of 0 the tap returns before counting, hence `tries` stays 0 after two taps.
  it('quick registration asks for the image code on every tap, and a cancelled box sends nothing', async () => {
    const s = setup('quick', [], null)
    await s.sms.tap(PHONE)
    await s.sms.tap(PHONE)
    expect(s.asked).toEqual([1, 1])
    expect(s.sent).toEqual([])
    expect(s.sms.state.tries).toBe(0)
  })

  it('takes the server\'s count from a success, and a success after leaving starts nothing', async () => {
    const s = setup('login', [{ tries: 5 }])
    await s.sms.tap(PHONE)
    // The server's 5 replaces the 1 counted by the tap.
    expect(s.sms.state.tries).toBe(5)
    s.sms.dispose()
    expect(s.timers.active()).toBe(0)
    const late = setup('login', [{ tries: 2 }])
    // Left while the request is still open: the reply arrives afterwards and must not start a
    // countdown that nobody would stop.
    const tap = late.sms.tap(PHONE)
    late.sms.dispose()
    await tap
    expect(late.timers.active()).toBe(0)
    expect(late.sms.state.mProcess).toBe(false)
  })
})
