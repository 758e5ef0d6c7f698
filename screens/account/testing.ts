// Test doubles of the account screens' surroundings: app state, screen context, services and platform.
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { ScreenContext } from '../../app/controllers'
import type { StateDefinition } from '../../app/routes'
import type { RegionSelection } from '../../app/region'
import { manualTimers } from '../frame/testing'
import type { AccountDeps, AccountState } from './deps'
import type { GeocodeResult, LocationRequests } from './locationRequests'

/**
 * `over` is spread last, so a test can replace a field or a whole function. An override of
 * `alert`, `confirm` or the loading functions also bypasses its recording, and the matching array
 * then stays empty.
 */
export function accountState(over: Partial<AccountState> = {}) {
  const alerts: string[] = []
  const confirms: string[] = []
  const log: string[] = []
  // Reactive, so computed values and watchers in the code under test follow changes. `confirm`
  // below reads this same object, not the literal's fields.
  const state = reactive({
    USER: null,
    isLogin: false,
    previousState: null,
    mobile_login: 1,
    isMobile: () => undefined,
    mobileCaptchaEnabled: true,
    regMobileCaptchaChecked: 0,
    resetMobileCaptchaChecked: 0,
    user_gold: 0,
    goldData: null,
    isAto: false,
    isAtom: false,
    jpushid: null,
    inviteCode: '',
    invitationCodes: false,
    autoGetAddress: true,
    clickAddress: false,
    inputAddress: false,
    latitude: '',
    longitude: '',
    adcode: '',
    /** Resolves when the test closes it, unless `autoClose` holds. */
    alert: (m?: string | null) => (alerts.push(String(m ?? '')), Promise.resolve()),
    confirmAnswer: true,
    confirm(m?: string | null) {
      confirms.push(String(m ?? ''))
      // The answer is read when the question is asked, so a test may flip `confirmAnswer` between
      // two questions. A refusal rejects without a reason.
      return state.confirmAnswer ? Promise.resolve() : Promise.reject()
    },
    // `push` returns the new length; `void` drops it so the stub returns undefined.
    loadingOpen: () => void log.push('loadingOpen'),
    loadingClose: () => void log.push('loadingClose'),
    ...over,
  }) as AccountState & { confirmAnswer: boolean }
  // These are the very arrays the stubs write to, so a test can take them once and still see later
  // calls.
  return { state, alerts, confirms, log }
}

/** A router that records where the screen went. */
export function recordingRouter() {
  const went: { name: string; params?: Record<string, unknown> }[] = []
  let backs = 0
  // Just what is listed here exists; the cast below hides that from the compiler, so calling
  // another router method throws in the test.
  const router = {
    push(to: { name: string; params?: Record<string, unknown> }) {
      // Empty params are left out of the record: a push of `{ name: 'login', params: {} }` is kept
      // as `{ name: 'login' }`, which a test can compare without caring how the caller spelled it.
      went.push(to.params && Object.keys(to.params).length ? { name: to.name, params: to.params } : { name: to.name })
      return Promise.resolve()
    },
    back() {
      backs++
    },
    options: { history: { state: { back: '/somewhere' } } },
  }
  // `backs` is handed out as a function because a plain number would be copied here and stay 0.
  return { router: router as unknown as Router, went, backs: () => backs }
}

export function screenCtx(
  state: AccountState,
  o: { name?: string; params?: Record<string, string>; query?: Record<string, string>; header?: StateDefinition['header'] } = {},
) {
  const leaving: (() => void)[] = []
  const { router, went, backs } = recordingRouter()
  // The header is copied into a new reactive object, so a screen that changes its header fields
  // does not alter the object the test passed in.
  const definition = { name: o.name ?? 'login', url: '/', templateUrl: '', header: reactive({ ...(o.header ?? {}) }) } as StateDefinition
  const ctx: ScreenContext = {
    state: state as never,
    route: { name: definition.name, params: o.params ?? {}, query: o.query ?? {} },
    router,
    definition,
    onLeave: (fn) => void leaving.push(fn),
  }
  // `splice(0)` empties the list before the handlers run, so a second `leave()` does not run them
  // again.
  return { ctx, went, backs, definition, leave: () => leaving.splice(0).forEach((fn) => fn()) }
}

type Answer = unknown
/**
 * The function case comes first and its result is returned as it is, so it must give a promise
 * itself if the caller chains on it. It runs anew on each call, which lets one answer change over
 * time. An Error instance becomes a rejection, other values a resolved promise.
 */
const answer = (a: Answer) => (typeof a === 'function' ? (a as () => Promise<unknown>)() : a instanceof Error ? Promise.reject(a) : Promise.resolve(a))

/** A rejection as the HTTP layer gives it with messages. */
export const refusal = (status: number, msg = '', data?: unknown) => Object.assign(new Error(msg), { status, msg, data })

/**
 * `over` changes just the address component; the coordinates and the description have their own
 * parameters.
 */
export function geocode(over: Partial<GeocodeResult['addressComponent']> = {}, location = { lng: 116.44, lat: 39.92 }, desc = '朝阳路88号附近'): GeocodeResult {
  return { addressComponent: { province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105', ...over }, location, sematic_description: desc }
}

/**
 * A function, so each caller gets a new object and changes to one selection do not reach the next
 * test.
 */
export const pick = (): RegionSelection => ({
  province: { id: 440000, name: '广东省' },
  city: { id: 440300, name: '深圳市' },
  zone: { id: 440305, name: '南山区' },
})

/** Services answering by name; an Error rejects, a function runs. Calls are recorded with their arguments. */
export function accountDeps(answers: Record<string, Answer> = {}, o: { shell?: boolean; weixin?: boolean; href?: string; cookies?: Record<string, string> } = {}) {
  const calls: [string, ...unknown[]][] = []
  // The call is recorded before the answer is worked out, so rejected calls are counted too.
  const call = (name: string, fallback: Answer) => (...args: unknown[]) => {
    calls.push([name, ...args])
    // `in` is used instead of a check of the value, so an explicit null or undefined replaces the
    // fallback. The lookup happens per call; a test may change `answers` midway.
    return answer(name in answers ? answers[name] : fallback) as Promise<any>
  }
  const stored: Record<string, string> = {}
  const navigated: string[] = []
  const posted: string[] = []
  const nativeAlerts: string[] = []
  const tracked: unknown[] = []
  const reports: [string, unknown][] = []
  const timers = manualTimers()
  // `now` adds 1000 before returning, so the first reading is 1001000, the next 1002000, and two
  // readings are never equal.
  let clock = 1_000_000
  const location: LocationRequests = {
    // Both kinds of report share one array under a tag, which keeps their order relative to each
    // other.
    report: (p) => void reports.push(['report', p]),
    correct: call('correct', { x: 'MTE2LjQ1', y: 'MzkuOTM=' }) as LocationRequests['correct'],
    geocode: call('geocode', geocode()) as LocationRequests['geocode'],
    addressReport: (region, address) => void reports.push(['address', { region, address }]),
    postPhoto: call('postPhoto', undefined) as LocationRequests['postPhoto'],
  }
  const deps: AccountDeps = {
    services: {
      auth: {
        userLoginIn: call('userLoginIn', { username: '13800000001', identy: 10, b_flag: 0 }),
        userYzmLoginIn: call('userYzmLoginIn', { username: '13800000001', identy: 10, b_flag: 0 }),
        autoLoginIn: call('autoLoginIn', new Error('no')),
        sendSMSCaptchaLogin: call('sendSMSCaptchaLogin', { tries: 1 }),
        sendSMSCaptcha: call('sendSMSCaptcha', { tries: 1 }),
        register: call('register', { username: '13900000000', identy: 0, b_flag: 0, invitation_code: '' }),
        register1: call('register1', { username: '13900000000', identy: 0, b_flag: 0 }),
        resetPassword: call('resetPassword', null),
        isMobileCaptchaEnabled: call('isMobileCaptchaEnabled', { enabled: 1 }),
        wxBindNonce: call('wxBindNonce', { nonce: 'N1' }),
        userHasLogin: call('userHasLogin', { username: '13900000000', identy: 5, b_flag: 0 }),
      } as AccountDeps['services']['auth'],
      mine: {
        getMobile: call('getMobile', '13900000000'),
        getInfo1: call('getInfo1', {}),
        getInfo: call('getInfo', {}),
        verify: call('verify', null),
      } as AccountDeps['services']['mine'],
      signIn: call('signIn', { is_wifi: 1, past_gold: 3, balance: 4 }),
      gold: call('gold', [{ reason: '签到' }]),
      upload: call('upload', { url: '/upload/abc' }),
    },
    platform: {
      isNativeShell: () => !!o.shell,
      useLocalStorage: () => !!o.shell,
      isWeixin: () => !!o.weixin,
      deviceData: () => (o.shell ? { model: 'Fake', uuid: 'u1', platform: 'Android' } : {}),
      getCookie: (k) => o.cookies?.[k],
      // Writes land in `stored`, while `getCookie` reads `o.cookies`; a cookie set by the code
      // under test is therefore not read back.
      setCookie: (k, v) => void (stored[k] = v),
      href: () => o.href ?? 'https://h.test/#/login',
      navigate: (url) => void navigated.push(url),
      postDevice: (m) => void posted.push(m),
      oauthUrl: (redirect, state) => `oauth?redirect=${redirect}&state=${state}`,
      nativeAlert: (m) => void nativeAlerts.push(m),
      // A `position` answer of null stands for a platform without geolocation. To make a lookup
      // fail instead, give an Error, which rejects from `current`.
      geolocation: () =>
        'position' in answers && answers.position === null ? null : { current: call('position', { lat: 39.9, lng: 116.4 }) as () => Promise<{ lat: number; lng: number }> },
      trick: (target, params, label) => void tracked.push([target, params, label]),
      // Without `shell` there is no camera at all, which is the case where photo code falls back
      // to a file input.
      camera: () => (o.shell ? { take: call('take', 'data:image/jpeg;base64,AAAA') as (s: 'camera' | 'library') => Promise<string> } : null),
    },
    settings: {
      hiddenEntryCode: '5809',
      workTimeURL: 'https://main.test/map/worktime.html',
      wxBindURL: 'https://m.test/userWei.do',
      appDownloadURL: '',
      imgHost: 'https://img.test/',
      hostURL: 'https://h.test/',
    },
    dialogs: {
      // Recorded by hand because the dialog returns an object at once and just its `code` is a
      // promise. The call is logged as `askImageCode`, but its answer is looked up under
      // `imageCode`.
      askImageCode: (type) => {
        calls.push(['askImageCode', type])
        return { code: answer('imageCode' in answers ? answers.imageCode : 'AB12') as Promise<string | null>, close: () => undefined }
      },
      pickRegion: call('pickRegion', pick()) as () => Promise<RegionSelection | null>,
      changeMobile: call('changeMobile', { telphone: '13700000000' }) as AccountDeps['dialogs']['changeMobile'],
    },
    location,
    timers,
    now: () => (clock += 1000),
  }
  // Gives the argument lists of one service, without its name: a single `getActive('35')` yields
  // `[['35']]`, and a call without arguments yields an empty list.
  const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1))
  return { deps, calls, named, stored, navigated, posted, nativeAlerts, tracked, reports, timers }
}

/**
 * Each zero timeout lets the pending promise callbacks run first; five rounds also cover chains
 * that wait on short timers themselves. It needs real timers, since a faked `setTimeout` would
 * leave it waiting.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
