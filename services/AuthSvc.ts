/*
 * Wraps the account endpoints, from login and registration to SMS codes and password reset, as
 * methods that make one request each through the client handed to the factory; the behaviour log
 * goes to a logging function instead. In a POST the fields and the `withMessage` flag share one
 * flat object, while a GET keeps its fields under `params` with the flag beside them. Nothing is
 * checked or stored here, so callers handle both the reply and a rejection.
 */
import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import { tongjiData as behaviourLog } from '../app/tracking'
import type { DeviceData, SmsCaptchaReply, UserRecord, VersionRecord } from './records/account'

/** The behaviour log; the tracking module owns it. */
export type TongjiData = (keyword: string, desc: string, username: string, b_id?: unknown) => Promise<unknown>

/**
 * Spread into a call so that a failure rejects with the server's reason; a call without it rejects
 * with a bare 0.
 */
const messages = { withMessage: true }

export function createAuthSvc(http: SimpleHttpLike, tongji?: TongjiData) {
  return {
    // The logger is chosen on each call: one passed to the factory wins over the tracking
    // module's.
    tongjiData(keyword: string, desc: string, username: string, b_id?: unknown): Promise<unknown> {
      return (tongji ?? behaviourLog)(keyword, desc, username, b_id)
    },
    userLoginIn(username: string, password: string, isapp: number, captcha: string | null, deviceData: DeviceData) {
      return http.post<UserRecord>('/login.do', { ...messages, username, password, isapp, captcha, deviceData })
    },
    userYzmLoginIn(username: string, isapp: number, validationCode: string, captcha: string | null, deviceData: DeviceData) {
      return http.post<UserRecord>('/login_phone.do', { ...messages, username, isapp, validationCode, captcha, deviceData })
    },
    // Omitted arguments go on as undefined; nothing here stops a call that lacks the saltkey or
    // the token.
    autoLoginIn(username?: string, saltkey?: string, token?: string) {
      return http.post<UserRecord>('/autoLogin.do', { ...messages, username, saltkey, token })
    },
    userHasLogin() {
      return http.get<UserRecord>('/islogin.do')
    },
    checkVersion() {
      return http.get<VersionRecord>('/versioncheck.do', { params: { versionCode: '3.0.0' } })
    },
    userLogOut() {
      return http.post<unknown>('/logout.do')
    },
    register(username: string, password: string, validationCode: string, invitationCode: string, deviceData: DeviceData) {
      return http.post<UserRecord>('/register.do', { ...messages, username, password, validationCode, invitationCode, deviceData })
    },
    // The positional arguments become named fields, so their order matters only at the call. From
    // `latitude` to `number` they are typed `unknown`, and the compiler will not notice two of
    // them swapped.
    register1(
      name: string,
      marketname: string,
      address: string,
      username: string,
      password: string,
      validationCode: string,
      latitude: unknown,
      longitude: unknown,
      adcode: unknown,
      city: unknown,
      province: unknown,
      number: unknown,
      marketLocation: string,
    ) {
      return http.post<UserRecord>('/register1.do', {
        ...messages,
        name,
        marketname,
        address,
        username,
        password,
        validationCode,
        latitude,
        longitude,
        adcode,
        city,
        province,
        number,
        marketLocation,
      })
    },
    // The defaults replace only an omitted or undefined argument: with just a username, captcha ''
    // and type 1 are sent, while an explicit null stays null.
    sendSMSCaptcha(username: string, captcha: string | null = '', type: number | null = 1) {
      return http.get<SmsCaptchaReply>('/checkCap.do', { ...messages, params: { mobile: username, captcha, type } })
    },
    sendSMSCaptchaLogin(username: string, captcha: string | null = '') {
      return http.get<SmsCaptchaReply>('/mobileCaptchaTure.do', { ...messages, params: { mobile: username, captcha } })
    },
    sendSMSCaptchaNew(username: string, captcha: string | null = '', type: number | null = 1) {
      return http.get<SmsCaptchaReply>('/mobileCaptchaNew.do', { ...messages, params: { mobile: username, captcha, type } })
    },
    // The account name travels as `mobile` here, not as `username` as in the login calls.
    resetPassword(username: string, password: string, captcha: string) {
      return http.post<unknown>('/password/reset.do', { ...messages, mobile: username, password, captcha })
    },
    modifyMobile(username: string, captcha: string) {
      return http.post<unknown>('/modifyMobile.do', { ...messages, mobile: username, captcha })
    },
    isMobileCaptchaEnabled() {
      return http.get<{ enabled: unknown }>('/isMobileCaptchaEnable.do')
    },
    /** A one-time value that the messaging platform's binding redirect carries back in its `state`. */
    wxBindNonce() {
      return http.post<{ nonce: string }>('/api/account/wxBindNonce.do')
    },
    nickNameSvr() {
      return http.post<string>('/api/yearreport/nickname.do', { ...messages })
    },
  }
}

export type AuthSvcApi = ReturnType<typeof createAuthSvc>

/**
 * Built without a logger, so its `tongjiData` falls back to the tracking module.
 */
export const AuthSvc: AuthSvcApi = createAuthSvc(SimpleHttp)
