/*
 * Drives the feedback, password and help controllers with services whose answers the tests choose,
 * and checks the texts shown, the calls sent and the screen reached afterwards. Feedback is sent
 * through `state.sub`, as the header does it, while the other two are driven through their own
 * scope. Replies settle in later turns, so the tests flush, or await `modify`, before looking at
 * the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createFeedbackCtrl, createHelpCtrl, createModifyPasswdCtrl, newPasswordError } from './personalPages'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'

describe('feedback', () => {
  it('asks for a text, sends once while a sending is under way, and returns to Mine either way', async () => {
    // Replaced by the real resolver once the service function runs. The double runs it a microtask
    // after the call, so the flush has to come before `answer(true)`; earlier, this placeholder
    // would swallow the answer.
    let answer: (ok: boolean) => void = () => undefined
    const s = personalState(verifiedShop())
    const d = personalDeps({ suggestion: () => new Promise((res, rej) => (answer = (ok) => (ok ? res(null) : rej(0)))) })
    const c = personalCtx(s.state, { name: 'feedback', params: { id: '7' } })
    const scope = createFeedbackCtrl(d.deps)(c.ctx)
    scope.suggestion = '   '
    s.state.sub()
    expect([s.alerts, d.named('suggestion')]).toEqual([['请填写反馈信息！'], []])
    scope.suggestion = ' 送货慢 '
    s.state.sub()
    // The first sending is still open, so this tap stops at the `sending` flag and one call is
    // recorded.
    s.state.sub()
    await flush()
    expect(d.named('suggestion')).toEqual([[{ suggestion: '送货慢', id: '7' }]])
    answer(true)
    await flush()
    expect([s.alerts.at(-1), c.went]).toEqual(['反馈成功！', [{ name: 'mine' }]])

    const f = personalCtx(s.state, { name: 'feedback', params: { id: '7' } })
    // Building a second controller on the same state replaces `state.sub`, so the call below
    // reaches this one and not the first, whose `sending` is still true.
    const failing = createFeedbackCtrl(personalDeps({ suggestion: new Error('x') }).deps)(f.ctx)
    failing.suggestion = '好'
    s.state.sub()
    await flush()
    expect([s.alerts.at(-1), f.went]).toEqual(['反馈失败，请稍后重试！', [{ name: 'mine' }]])
  })
})

describe('password change', () => {
  // The first two rows fail on length, with 5 and 14 characters; the next two have an allowed
  // length and fail the character rule.
  it.each([
    ['abc12', '请输入6-12位数字和字母组成的密码'],
    ['abcdefg1234567', '请输入6-12位数字和字母组成的密码'],
    ['abc_123', '密码格式不正确'],
    ['abcdef', '密码格式不正确'],
    ['abc123', ''],
  ])('the new password %s: %s', (pw, hint) => {
    expect(newPasswordError(pw)).toBe(hint)
  })

  it.each([
    [10, '原密码输入错误，请重新输入！', [], true],
    [5, '无效操作：修改密码与原密码一致', [], true],
    [1, '密码修改成功！', [{ name: 'home' }], false],
    [new Error('down'), '密码修改失败，请稍后重试！', [{ name: 'mine' }], false],
  ])('answer %o: %s', async (answer, said, went, emptied) => {
    const s = personalState(verifiedShop())
    const d = personalDeps({ modifyPasswd: answer })
    const c = personalCtx(s.state, { name: 'modifyPassword' })
    const scope = createModifyPasswdCtrl(d.deps)(c.ctx)
    scope.form.old = 'old123'
    // Four characters: `modify` stops before the service, and the hint appears because the attempt
    // marks the form as touched.
    scope.form.password = 'abc1'
    await scope.modify()
    expect([scope.error, d.named('modifyPasswd')]).toEqual(['请输入6-12位数字和字母组成的密码', []])
    scope.form.password = 'new456'
    await scope.modify()
    expect(d.named('modifyPasswd')).toEqual([[{ yPasswd: 'old123', newPasswd: 'new456' }]])
    expect([s.alerts, c.went]).toEqual([[said], went])
    expect(scope.form.old === '' && scope.form.password === '').toBe(emptied)
  })
})

describe('help', () => {
  it('topics that got no answer show "加载失败" rather than an empty screen, and one retry asks once', async () => {
    let reply: unknown = new Error('offline')
    // The throw happens inside a promise callback of the double, so the controller sees a rejected
    // request, not an exception. `reply` is read at call time, which lets the retry get another
    // answer.
    const d = personalDeps({ helpContent: () => { if (reply instanceof Error) throw reply; return reply } })
    const c = personalCtx(personalState().state, { name: 'help.content' })
    const scope = createHelpCtrl(d.deps)(c.ctx)
    await flush()
    expect([scope.failed, scope.topics]).toEqual([true, []])
    reply = [{ id: 1, title: '如何下单', content: '<p>选好商品</p>' }]
    scope.retry()
    scope.retry()
    // Calls are recorded at once, so no flush is needed: one from opening and one from the first
    // retry. The second retry is dropped while that one is pending.
    expect(d.named('helpContent')).toHaveLength(2)
    await flush()
    expect([scope.failed, scope.topics.map((t) => t.title)]).toEqual([false, ['如何下单']])
  })
})
