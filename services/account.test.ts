/*
 * Pins down how the account, profile and region services turn their arguments into requests. Each
 * service is built on a small recorder in place of the real HTTP client; a table row names a call
 * and the exact method, address and options it must produce. The recorder also runs a request's
 * `beforeSuccess` hook, which lets the region tests check the value a caller receives as well as
 * the request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpOptions, SimpleHttpLike } from '../app/http/types'
import { createAuthSvc } from './AuthSvc'
import { createMineSvc } from './MineSvc'
import { createRegionSvc } from './RegionSvc'

/**
 * One recorded request; `options` stays undefined when the service passes none, which the rows
 * without options rely on.
 */
interface Call {
  method: 'GET' | 'POST'
  url: string
  options?: HttpOptions
}

/**
 * Answers each request with the same `reply`, null by default, and keeps the requests in call
 * order. The HTTP object and `calls` share one array, so a test sees a request as soon as it is
 * made.
 */
function recordingHttp(reply: unknown = null) {
  const calls: Call[] = []
  const run = (method: Call['method']) => async (url: string, options?: HttpOptions) => {
    calls.push({ method, url, options })
    // Applies the service's own hook to the reply: with {list: [...]} and the region hook, the
    // caller gets just the array.
    return options?.beforeSuccess ? options.beforeSuccess(reply) : reply
  }
  // The casts are needed because the recorder returns unknown, while the interface has methods
  // generic in their result.
  const http: SimpleHttpLike = { get: run('GET') as SimpleHttpLike['get'], post: run('POST') as SimpleHttpLike['post'] }
  return { http, calls }
}

const dev = { model: 'x' }
/**
 * Spread into the expected options of operations that ask for `withMessage`; rows without it
 * expect the flag to be absent.
 */
const msg = { withMessage: true }

describe('AuthSvc wire encoding', () => {
  // POST fields lie directly beside `withMessage` in the options, while GET fields sit under
  // `params`. The two `sendSMSCaptcha` rows separate an omitted captcha, which becomes "", from an
  // explicit null, which is sent as null, because a default argument replaces only undefined.
  it.each<[string, (s: ReturnType<typeof createAuthSvc>) => unknown, Call]>([
    ['userLoginIn', (s) => s.userLoginIn('13800000000', 'pw', 0, null, dev), { method: 'POST', url: '/login.do', options: { ...msg, username: '13800000000', password: 'pw', isapp: 0, captcha: null, deviceData: dev } }],
    ['userYzmLoginIn', (s) => s.userYzmLoginIn('138', 1, '1234', 'ab', {}), { method: 'POST', url: '/login_phone.do', options: { ...msg, username: '138', isapp: 1, validationCode: '1234', captcha: 'ab', deviceData: {} } }],
    ['autoLoginIn', (s) => s.autoLoginIn('u', 's', 't'), { method: 'POST', url: '/autoLogin.do', options: { ...msg, username: 'u', saltkey: 's', token: 't' } }],
    ['userHasLogin', (s) => s.userHasLogin(), { method: 'GET', url: '/islogin.do', options: undefined }],
    ['checkVersion', (s) => s.checkVersion(), { method: 'GET', url: '/versioncheck.do', options: { params: { versionCode: '3.0.0' } } }],
    ['userLogOut', (s) => s.userLogOut(), { method: 'POST', url: '/logout.do', options: undefined }],
    ['register', (s) => s.register('138', 'pw', '1234', 'INV', dev), { method: 'POST', url: '/register.do', options: { ...msg, username: '138', password: 'pw', validationCode: '1234', invitationCode: 'INV', deviceData: dev } }],
    ['sendSMSCaptcha defaults', (s) => s.sendSMSCaptcha('138'), { method: 'GET', url: '/checkCap.do', options: { ...msg, params: { mobile: '138', captcha: '', type: 1 } } }],
    ['sendSMSCaptcha explicit null', (s) => s.sendSMSCaptcha('138', null, 2), { method: 'GET', url: '/checkCap.do', options: { ...msg, params: { mobile: '138', captcha: null, type: 2 } } }],
    ['sendSMSCaptchaLogin', (s) => s.sendSMSCaptchaLogin('138'), { method: 'GET', url: '/mobileCaptchaTure.do', options: { ...msg, params: { mobile: '138', captcha: '' } } }],
    ['sendSMSCaptchaNew', (s) => s.sendSMSCaptchaNew('138', 'x7'), { method: 'GET', url: '/mobileCaptchaNew.do', options: { ...msg, params: { mobile: '138', captcha: 'x7', type: 1 } } }],
    ['resetPassword', (s) => s.resetPassword('138', 'pw', '1234'), { method: 'POST', url: '/password/reset.do', options: { ...msg, mobile: '138', password: 'pw', captcha: '1234' } }],
    ['modifyMobile', (s) => s.modifyMobile('139', '1234'), { method: 'POST', url: '/modifyMobile.do', options: { ...msg, mobile: '139', captcha: '1234' } }],
    ['isMobileCaptchaEnabled', (s) => s.isMobileCaptchaEnabled(), { method: 'GET', url: '/isMobileCaptchaEnable.do', options: undefined }],
    ['nickNameSvr', (s) => s.nickNameSvr(), { method: 'POST', url: '/api/yearreport/nickname.do', options: msg }],
  ])('%s', async (_name, call, expected) => {
    const { http, calls } = recordingHttp()
    await call(createAuthSvc(http))
    // Comparing the whole array also proves that one call makes exactly one request. `toEqual`
    // treats a property set to undefined like an absent one.
    expect(calls).toEqual([expected])
  })

  it('register1 sends its thirteen arguments under their names, in order', async () => {
    const { http, calls } = recordingHttp()
    // Adcode, city and province get different values, so a swap of these neighbouring codes
    // changes the body.
    await createAuthSvc(http).register1('张三', '小店', '路1号', '138', 'pw', '1234', 22.5, 114.1, '440305', '440300', '440000', 3, '广东省 深圳市 南山区')
    // Takes the flag out first, so that `body` holds only the fields meant for the server.
    const { withMessage, ...body } = calls[0].options!
    expect(withMessage).toBe(true)
    // `Object.keys` lists these names in insertion order, so the comparison checks order as well
    // as spelling.
    expect(Object.keys(body)).toEqual(['name', 'marketname', 'address', 'username', 'password', 'validationCode', 'latitude', 'longitude', 'adcode', 'city', 'province', 'number', 'marketLocation'])
    // The key list says nothing about values; this ties the ninth argument, 440305, to `adcode`
    // rather than to the city code 440300.
    expect(body.adcode).toBe('440305')
  })

  it('tongjiData delegates to the behaviour log', async () => {
    // The log is injected as the second argument of `createAuthSvc`, which lets the test watch the
    // delegation without any request.
    const log = vi.fn(async () => 'ok')
    const { http, calls } = recordingHttp()
    await expect(createAuthSvc(http, log).tongjiData('k', 'd', 'u')).resolves.toBe('ok')
    // The log receives a fourth argument too, undefined when the caller gives only three.
    expect(log).toHaveBeenCalledWith('k', 'd', 'u', undefined)
    // An empty list shows that the service itself sends nothing over HTTP for this operation.
    expect(calls).toEqual([])
  })
})

describe('MineSvc wire encoding', () => {
  const fb = { suggestion: '好', id: 7 }
  // Here POST bodies travel under `data`, unlike the flat bodies of the login service.
  // `getInfo(0)` must keep the id 0, which a truthiness test would drop, and `myMess` counts pages
  // from 0 with three items each unless told otherwise.
  it.each<[string, (s: ReturnType<typeof createMineSvc>) => unknown, Call]>([
    ['getInfo without id', (s) => s.getInfo(), { method: 'GET', url: '/api/mine/info.do', options: { params: { b_id: undefined } } }],
    ['getInfo 0', (s) => s.getInfo(0), { method: 'GET', url: '/api/mine/info.do', options: { params: { b_id: 0 } } }],
    ['getInfo1', (s) => s.getInfo1(0), { method: 'GET', url: '/api/mine/info1.do', options: { params: { b_id: 0 } } }],
    ['getIsTav', (s) => s.getIsTav('12.50'), { method: 'GET', url: '/api/mine/isTav.do', options: { params: { money: '12.50' } } }],
    ['userTvrRepay', (s) => s.userTvrRepay(), { method: 'GET', url: '/api/mine/isTavHuan.do', options: undefined }],
    ['userTvrId', (s) => s.userTvrId(), { method: 'GET', url: '/tavZiGe.do', options: { withMessage: true } }],
    ['suggestion', (s) => s.suggestion(fb), { method: 'POST', url: '/api/mine/feedback.do', options: { data: fb } }],
    ['modifyPasswd', (s) => s.modifyPasswd({ yPasswd: 'a', newPasswd: 'b' }), { method: 'POST', url: '/api/mine/passwd.do', options: { data: { yPasswd: 'a', newPasswd: 'b' } } }],
    ['getVouchers', (s) => s.getVouchers(), { method: 'GET', url: '/api/mine/vouchers.do', options: undefined }],
    ['getActive', (s) => s.getActive('99.00'), { method: 'GET', url: '/api/mine/active.do', options: { params: { price: '99.00' } } }],
    ['detection', (s) => s.detection({ certificate_num: 'C1' }), { method: 'POST', url: '/api/mine/check.do', options: { data: { certificate_num: 'C1' } } }],
    ['getMobile', (s) => s.getMobile(), { method: 'POST', url: '/api/mine/getMobile.do', options: undefined }],
    ['helpContent', (s) => s.helpContent(), { method: 'GET', url: '/api/mine/help.do', options: undefined }],
    ['mysupplier', (s) => s.mysupplier(), { method: 'GET', url: '/api/product/mysupplier.do', options: undefined }],
    ['myMess defaults', (s) => s.myMess(), { method: 'GET', url: '/api/mine/myMess.do', options: { params: { pagination: { page: 0, itemsPerPage: 3 } } } }],
    ['myMess 2, 5', (s) => s.myMess(2, 5), { method: 'GET', url: '/api/mine/myMess.do', options: { params: { pagination: { page: 2, itemsPerPage: 5 } } } }],
    ['msgRead', (s) => s.msgRead(), { method: 'GET', url: '/api/mine/msgRead.do', options: undefined }],
    ['upread', (s) => s.upread(), { method: 'GET', url: '/api/mine/upread.do', options: undefined }],
  ])('%s', async (_name, call, expected) => {
    const { http, calls } = recordingHttp()
    await call(createMineSvc(http))
    expect(calls).toEqual([expected])
    // Among these rows only `userTvrId` expects the flag; for the others it must be undefined.
    expect(calls[0].options?.withMessage).toBe(expected.options?.withMessage)
  })
})

describe('RegionSvc', () => {
  it.each<[string, unknown[], unknown, unknown]>([
    ['provinces by default', [], { type: 'province', id: 1 }, [{ id: 11, name: '北京' }]],
    ['the cities of a province', ['city', 44], { type: 'city', id: 44 }, [{ id: 4403, name: '深圳' }]],
  ])('%s', async (_name, args, params, list) => {
    const { http, calls } = recordingHttp({ list })
    // The cast lets a row's argument list of any length be spread into the call. Taking the method
    // off its object works because it reaches `http` through the closure and not through `this`.
    const getList = createRegionSvc(http).getList as (...a: unknown[]) => Promise<unknown>
    await expect(getList(...args)).resolves.toEqual(list)
    // A partial match is needed, since the recorded options also hold the `beforeSuccess`
    // function.
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/api/region/list.do', options: { params } })
  })

  it('resolves with nothing when the reply has no list', async () => {
    // An empty object has no `list`, so the hook yields undefined and the promise still resolves
    // instead of rejecting.
    const { http } = recordingHttp({})
    await expect(createRegionSvc(http).getList()).resolves.toBeUndefined()
  })
})
