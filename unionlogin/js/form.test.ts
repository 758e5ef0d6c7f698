/*
 * Tests the login form's logic without a page. setup replaces the form's four ports with
 * recorders, so a test can read what was posted, warned, hinted and navigated to. Fields are
 * checked through leave, and submit then relies on the flags those checks left behind.
 */
import { describe, expect, it } from 'vitest'
import { createLoginForm, handOffValues, isPhoneAgent, PASSWORD_WRONG, PHONE_WRONG, WARNINGS, type LoginPorts } from './form'

/**
 * The answer function stands for the server's reply; by default it refuses.
 */
function setup(answer: () => Promise<string> = () => Promise.resolve('{"msg":"refuse"}')) {
  const sent: URLSearchParams[] = []
  const warned: string[] = []
  const went: string[] = []
  const hints: [string, boolean][] = []
  const ports: LoginPorts = {
    // Records the body first and then returns the answer, so sent counts a request even while its
    // reply is pending.
    post: (b) => (sent.push(b), answer()),
    go: (a) => void went.push(a),
    warn: (t) => void warned.push(t),
    hint: (f, shown) => void hints.push([f, shown]),
  }
  const form = createLoginForm({ appid: 'shopmall', param: 'a%3Db' }, ports)
  return { form, sent, warned, went, hints }
}

describe('partner login page', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', false],
    // only after the first character
    ['iPhone', false],
  ])('%s reads as a phone: %s', (ua, phone) => {
    expect(isPhoneAgent(ua)).toBe(phone)
  })

  // Values are kept undecoded, unknown names such as x are dropped, a name without "=" gives an
  // empty string, and only the first "=" separates: "appid=a=b" yields "a=b".
  it.each([
    ['https://h/unionlogin/', {}],
    ['https://h/unionlogin/?appid=shopmall&time=1700000000&key=ab12&param=a%3Db&x=1', { appid: 'shopmall', time: '1700000000', key: 'ab12', param: 'a%3Db' }],
    ['https://h/unionlogin/?param&appid=a=b', { param: '', appid: 'a=b' }],
  ])('%s hands off %j as it stands', (href, values) => {
    expect(handOffValues(href)).toEqual(values)
  })

  // The ten-digit number shows the phone hint and the eleven-digit one hides it. Leaving a field
  // empty adds no hint and changes no flag, so three hints come from five calls.
  it('checks the fields as they are left, an empty one keeping its last state', () => {
    const t = setup()
    t.form.leave('phone', '1380000000')
    t.form.leave('phone', '')
    expect(t.form.flags.phone).toBe(false)
    t.form.leave('phone', '13800000001')
    t.form.leave('password', '12345')
    t.form.leave('password', '')
    expect(t.form.flags).toEqual({ phone: true, password: false })
    expect(t.hints).toEqual([['phone', true], ['phone', false], ['password', true]])
  })

  // The submitted phone number is valid in each case, yet the first still warns about it: submit
  // goes by the flags, and that field was never left.
  it.each([
    [[], PHONE_WRONG],
    [[['phone', '13800000001']], PASSWORD_WRONG],
    [[['phone', '13800000001'], ['password', '12345']], PASSWORD_WRONG],
  ] as const)('with the fields %j "登录" warns %s and sends nothing', async (fields, warning) => {
    const t = setup()
    for (const [f, v] of fields) t.form.leave(f, v)
    await t.form.submit('13800000001', '12345')
    expect(t.warned).toEqual([warning])
    expect(t.sent).toEqual([])
  })

  // Every known refusal is tried with its own text. "toString" makes sure a name inherited by
  // objects isn't taken for a warning, and the HTML reply that unparsable text is passed over
  // quietly.
  it.each<[string, string[], string[]]>([
    ['{"msg":"ok","data":"https://partner.example/back"}', [], ['https://partner.example/back']],
    ...Object.entries(WARNINGS).map(([msg, text]): [string, string[], string[]] => [JSON.stringify({ msg, data: null }), [text], []]),
    ['{"msg":"toString"}', [], []],
    ['<html>bad gateway</html>', [], []],
  ])('the answer %s warns %j and goes to %j', async (reply, warned, went) => {
    const t = setup(() => Promise.resolve(reply))
    t.form.leave('phone', '13800000001')
    t.form.leave('password', 'demo1234')
    await t.form.submit('13800000001', 'demo1234')
    // The param was already encoded when handed over, so encoding the body turns "a%3Db" into
    // "a%253Db"; decoding once gives back the original.
    expect(t.sent.map((b) => b.toString())).toEqual(['appid=shopmall&param=a%253Db&username=13800000001&password=demo1234'])
    expect([t.warned, t.went]).toEqual([warned, went])
  })

  it('a second press while the first waits does nothing; after a refusal the next press sends again', async () => {
    // Holds the resolver of the latest request, letting the test decide when the server replies.
    let answer!: (text: string) => void
    const t = setup(() => new Promise<string>((r) => (answer = r)))
    t.form.leave('phone', '13800000001')
    t.form.leave('password', 'demo1234')
    const first = t.form.submit('13800000001', 'demo1234')
    // This await returns while the first request is still open; if the second press waited for a
    // reply, the test would hang here.
    await t.form.submit('13800000001', 'demo1234')
    expect(t.sent).toHaveLength(1)
    answer('{"msg":"userinfoError"}')
    await first
    const again = t.form.submit('13800000001', 'demo1234')
    // Checked before any await, so the form must post synchronously within submit.
    expect(t.sent).toHaveLength(2)
    answer('{"msg":"ok","data":"https://partner.example/"}')
    await again
    // After an accepted login the form stays locked, and a further press sends nothing.
    await t.form.submit('13800000001', 'demo1234')
    expect(t.sent).toHaveLength(2)
    expect(t.went).toEqual(['https://partner.example/'])
  })
})
