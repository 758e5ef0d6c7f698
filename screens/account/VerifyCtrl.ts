// Shop verification: the form with its location rows and two photos, the verified data, the refusal page.
import { computed, reactive } from 'vue'
import type { Controller, ScreenContext } from '../../app/controllers'
import type { AccountInfo, UserRecord, VerificationInfo, VerificationRecord } from '../../services/records/account'
import { frameRouter } from '../frame/wiring'
import type { AccountDeps, AccountState } from './deps'
import { createLocationLookup, type VerifyTarget } from './location'
import { chars } from './rules'
import { whenLoggedIn } from './session'
import { createVerifyPhotos, type PhotoSlot } from './verifyPhotos'

export type { PhotoSlot }

/**
 * Whether the account needs no licence photo: the server's word (the record's invitation code) when a
 * record is known, else what the last sign-up left on the app state.
 */
export function invitedAccount(state: Pick<AccountState, 'USER' | 'invitationCodes'>): boolean {
  // Falls back to the app state's flag whenever the code is not a string, so also when a record
  // exists without one. A string decides alone, even a blank one: with '  ' the result is false
  // although `invitationCodes` may be true.
  const code = state.USER?.invitation_code
  return typeof code === 'string' ? code.trim() !== '' : state.invitationCodes
}

export interface VerifyInfo {
  company_name: string
  contact: string
  telphone: string
  region: string
  address: string
  pic: string
  pic1: string
}

/** The first check the form breaks, or '' when it may be sent. */
export function verificationProblem(o: {
  info: VerifyInfo
  address: string
  manual: boolean
  hasRegion: boolean
  invited: boolean
}): string {
  // The checks run in a fixed order: text fields first, then the region, then the photos. One
  // message comes back at a time, so a form with a short name and no photo hears about the fields
  // first.
  const { info } = o
  const company = chars(info.company_name.trim())
  const contact = chars(info.contact.trim())
  const address = o.address.trim()
  // A field that breaks its own rule counts as empty.
  const companyOk = company >= 2 && company <= 20
  const contactOk = contact >= 2
  // The number is tested as it stands, without the trim the other fields get: a 1 and ten more
  // digits, so a trailing space already fails.
  const phoneOk = /^1\d{10}$/.test(info.telphone)
  // The limit of 30 holds in manual mode alone, but an empty address fails in every mode.
  const addressOk = address !== '' && (!o.manual || chars(address) <= 30)
  if (!companyOk || !contactOk || !phoneOk || !addressOk) return '请填写完整的资料信息'
  if (!o.hasRegion) return '请选择所在区域'
  // `pic` is the licence and `pic1` the door head. An invited account may leave out the first but
  // still needs the second.
  if (!o.invited && (!info.pic || !info.pic1)) return '请上传图片'
  if (o.invited && !info.pic1) return '请上传店铺门头照'
  return ''
}

/**
 * `VerifyCtrl` of its three states. The older form and the coordinates page are not offered: their states
 * lead to the working screens (a guest is taken to the login screen by the session guard first).
 */
export function verifyController(deps: AccountDeps): Controller {
  // Built once, outside the returned function, and called again on each entry to `zlrz`, so the
  // per-visit state lives in the inner function of `createVerifyCtrl`.
  const form = createVerifyCtrl(deps)
  return (ctx) => {
    if (ctx.definition.name === 'zlrz') return form(ctx)
    const state = ctx.state as unknown as AccountState
    // Route parameters are text, hence the comparison with '5'. Without a login nothing is
    // redirected here, and an empty scope is returned.
    if (ctx.definition.name === 'verify' && state.isLogin) frameRouter(ctx.router).go(ctx.route.params.identy === '5' ? 'rz_sent' : 'zlrz')
    return {}
  }
}

export function createVerifyCtrl(deps: AccountDeps) {
  const { services, platform } = deps
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    const router = frameRouter(ctx.router)
    // Read once on entry. The view and `submit` both use this value, so a record that changes
    // during the visit does not alter which photos are asked for.
    const invited = invitedAccount(state)

    const info = reactive<VerifyInfo>({ company_name: '', contact: '', telphone: '', region: '', address: '', pic: '', pic1: '' })
    const screen = reactive<VerifyTarget['screen']>({ regions: null, region: null, location: '' })
    const flags = reactive({ autoGetAddress: false, clickAddress: true, inputAddress: false })
    const view = reactive({
      submitSure: false,
      processing: false,
      /** The hint under the address rows, until the stored data arrives. */
      hint: true,
      /** The photo sheet open (1 licence, 2 door head), 0 when none. */
      sheet: 0 as 0 | PhotoSlot,
      preview: { 1: '', 2: '' } as Record<PhotoSlot, string>,
      touched: { company_name: false, contact: false, telphone: false, address: false },
    })
    // The lookup gets the form's own reactive objects, not copies, so a change made on either side
    // is seen by the other. `submit` later reads the region and location from this same `screen`.
    const lookup = createLocationLookup(
      { kind: 'verify', flags, info, screen },
      {
        platform,
        location: deps.location,
        timers: deps.timers,
        alert: (m) => state.alert(m),
        confirm: (m) => state.confirm(m),
        pickRegion: () => deps.dialogs.pickRegion(),
      },
    )
    const abort = new AbortController()
    // Replies and dialogs can still settle after the screen is gone. The handlers below test this
    // flag before they touch the form, show an alert or navigate.
    let left = false
    ctx.onLeave(() => {
      left = true
      lookup.dispose()
      abort.abort()
    })

    whenLoggedIn(ctx, state, () => {
      // The two requests run side by side and may answer in either order. They do not compete for
      // a field: the phone number comes from here, and `stored` leaves `telphone` alone.
      services.mine.getMobile().then(
        (mobile) => {
          if (!left && mobile) info.telphone = String(mobile)
        },
        () => undefined,
      )
      // A failure is swallowed, so the form stays usable with what it holds and the hint stays up.
      services.mine.getInfo1(0).then(stored, () => undefined)
    })
    function stored(d: VerificationInfo | null | undefined): void {
      // An empty reply returns before the hint is cleared, just like a failed request.
      if (left || !d) return
      // Empty stored fields are skipped, so they do not wipe what the form already holds.
      if (d.company_name) info.company_name = d.company_name
      if (d.contact) info.contact = d.contact
      // A stored company name marks a form filled in before. Leaving 'locate' mode matters,
      // because `submit` sends an empty address in that mode and the stored one would be dropped.
      if (d.company_name) lookup.setMode('manual')
      if (d.diqu) {
        info.region = d.diqu
        // The region now comes from the record, so a location already held must not be sent along
        // with it.
        screen.location = ''
        screen.region = { province: d.province, city: d.city, area: d.area }
      }
      if (d.address) info.address = d.address
      view.hint = false
    }

    // Messages for the fields as they stand. `submit` does not read them: it decides through
    // `verificationProblem`, so a rule changed here must be changed there too.
    const errors = reactive({
      company_name: computed(() => {
        // Counted after trimming: 0 gives the "empty" message, 1 "too short", 2 to 20 none, and 21
        // "too long".
        const n = chars(info.company_name.trim())
        return n === 0 ? '商户名不能为空' : n < 2 ? '商户名最少两个字' : n > 20 ? '最多输入20个汉字' : ''
      }),
      contact: computed(() => (chars(info.contact.trim()) < 2 ? '联系人不能为空' : '')),
      telphone: computed(() => (info.telphone === '' ? '联系电话不能为空' : /^1\d{10}$/.test(info.telphone) ? '' : '手机号格式有误')),
      address: computed(() => {
        const n = chars(info.address.trim())
        return n === 0 ? '详细地址不能为空' : n > 30 ? '请将详细地址简写至30个字以内' : ''
      }),
    })

    async function xgPhone(): Promise<void> {
      const change = await deps.dialogs.changeMobile()
      // A dialog closed without a result leaves the number as it was.
      if (change && !left) info.telphone = change.telphone
    }

    // The photos share `info` and `view` with the form. They also get the abort signal, which
    // fires on leaving, and a function for `left`, since passing the boolean itself would freeze
    // it at false.
    const photos = createVerifyPhotos(deps, state, { info, view }, abort.signal, () => left)

    function typed(): void {
      // Editing after a submit withdraws the "sure" state until the form passes the checks again.
      view.submitSure = false
    }

    async function submit(): Promise<void> {
      // `processing` is set before the first await below, so a second press during the request
      // returns here and the record is not sent twice.
      if (view.processing) return
      const mode = lookup.mode()
      // In 'locate' mode the typed address does not count. It becomes '', which
      // `verificationProblem` refuses, so nothing is sent until the mode changes.
      const address = mode === 'locate' ? '' : info.address
      // A region without its `area` counts as not chosen.
      const problem = verificationProblem({ info, address, manual: mode === 'manual', hasRegion: !!screen.region?.area, invited })
      if (problem) {
        view.submitSure = false
        void state.alert(problem)
        return
      }
      view.submitSure = true
      view.processing = true
      // `address` after the spread replaces the one in `info`, so the value that was checked is
      // the value sent. `region` cannot be null at this point, because `hasRegion` required its
      // `area`.
      const record: VerificationRecord = {
        info: { ...info, address, certificate_num: '' },
        identy: 5,
        region: screen.region!,
        location: screen.location,
        nativeShell: platform.isNativeShell() ? 1 : 0,
      }
      try {
        await services.mine.verify(record)
      } catch {
        // Released before the alert, so the form is not stuck in processing while the message is
        // open, and also when the screen has been left.
        view.processing = false
        if (left) return
        await state.alert('提交认证资料失败，请稍后重试！')
        view.submitSure = false
        return
      }
      view.processing = false
      if (left) return
      await state.alert('提交认证资料成功')
      // The verification state is the server's: read the record again rather than grant anything here.
      try {
        // A failure here does not undo the submit: the old record stays in `state.USER` and the
        // screen still moves on to `rz_sent`.
        const user = await services.auth.userHasLogin()
        if (user && typeof user === 'object') state.USER = user as UserRecord
      } catch {
        // the next status request brings it
      }
      // Tested again because the alert and the second request both gave the user time to leave.
      if (!left) router.go('rz_sent')
    }

    return reactive({
      info,
      screen,
      flags,
      view,
      errors,
      invited,
      hasCamera: photos.hasCamera,
      lookup: lookup.view,
      mode: computed(() => lookup.mode()),
      getLocation: lookup.getLocation,
      selectRegion: lookup.selectRegion,
      changeRegion: lookup.changeRegion,
      getLocationToCoord: lookup.getLocationToCoord,
      xgPhone,
      choose: photos.choose,
      forpicprocess: photos.forpicprocess,
      forpicprocess1: photos.forpicprocess1,
      is_show: photos.is_show,
      fileSelected: photos.fileSelected,
      typed,
      submit,
    })
  }
}

/** The verified shop data, read only. */
export function createPersonalInfoCtrl(deps: AccountDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    // In a browser the photo paths start at the root of the page's own origin. The native shell
    // needs the configured host in front.
    const base = deps.platform.isNativeShell() ? deps.settings.hostURL : '/'
    const view = reactive({
      rows: null as null | { company_name: string; contact: string; telphone: string; region: string; address: string },
      invited: invitedAccount(state),
      licence: '',
      door: '',
      failed: false,
      /** After a failed load ("加载失败"): ask again. */
      retry: () => load(),
    })
    let left = false
    let asking = false
    ctx.onLeave(() => void (left = true))
    function load(): void {
      // One request at a time, so pressing retry while one is pending does nothing. After leaving,
      // no new one is started.
      if (asking || left) return
      asking = true
      view.failed = false
      deps.services.mine.getInfo(0).then(
        (d) => {
          asking = false
          shown(d)
        },
        () => {
          asking = false
          if (!left) view.failed = true
        },
      )
    }
    function shown(d: AccountInfo | null | undefined): void {
      // An empty reply leaves `rows` null without setting `failed`.
      if (left || !d) return
      // A missing phone becomes '', which parses to NaN and is shown as '' below rather than as
      // "NaN".
      const phone = Number.parseInt(String(d.phone ?? ''), 10)
      view.rows = {
        company_name: d.company_name ?? '',
        contact: d.contact ?? '',
        telphone: Number.isFinite(phone) ? String(phone) : '',
        region: d.region ?? '',
        address: d.address ?? '',
      }
      // The record's URL serves as a sign that a photo exists. The image itself is loaded from a
      // fixed path, and without the URL the field stays ''.
      if (d.new_certificate_url) view.licence = `${base}verify/getImg.do`
      if (d.doorheader_url) view.door = `${base}verify/getImg1.do`
    }
    whenLoggedIn(ctx, state, load)
    return view
  }
}

export type VerifyScope = ReturnType<ReturnType<typeof createVerifyCtrl>>
export type PersonalInfoScope = ReturnType<ReturnType<typeof createPersonalInfoCtrl>>

/** The refusal page: the reason the review gave. */
export function createVerifyFailCtrl() {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as AccountState
    // Computed, so a record replaced while the page is open updates the reason. Without a record
    // or a reason it is ''.
    return reactive({ reason: computed(() => String(state.USER?.refuse_reason ?? '')) })
  }
}
