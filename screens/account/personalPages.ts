// The small personal pages: feedback, the password change, the referral code and the help topics.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import { loadSanitizer, sanitizeHelp } from '../../app/dialogs/sanitize'
import { looseEq } from '../../services/loose'
import type { HelpTopic } from '../../services/records/account'
import { goTo, type PersonalDeps, type PersonalState } from './personalDeps'
import { strongPassword } from './rules'

/** The longest suggestion the server takes. */
export const FEEDBACK_MAX = 500

/**
 * Hands the page its form and puts the sending function on the app state, where the header can
 * reach it. A later feedback controller on the same state replaces that function with its own.
 */
export function createFeedbackCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const view = reactive({ suggestion: '', sending: false, max: FEEDBACK_MAX })
    const toMine = () => goTo(ctx.router, 'mine')
    // The header's "提交" calls it; it stays on the app state, and the header shows it only here.
    state.sub = () => {
      // `sending` is not set back after a reply: both outcomes lead to Mine, and a new visit
      // builds a new view with the flag false.
      if (view.sending) return
      const text = view.suggestion.trim()
      if (text === '') {
        void state.alert('请填写反馈信息！')
        return
      }
      view.sending = true
      // Navigation waits for the alert to be closed, on success as on failure, so the user reads
      // the result before the page changes.
      deps.services.suggestion({ suggestion: text, id: ctx.route.params.id ?? '' }).then(
        () => state.alert('反馈成功！').then(toMine),
        () => state.alert('反馈失败，请稍后重试！').then(toMine),
      )
    }
    return view
  }
}

/** The hint of the new password, or ''. */
export function newPasswordError(pw: string): string {
  // Both bounds are allowed: 6 and 12 characters pass on to the character rule, 5 and 13 get the
  // length hint.
  if (pw.length < 6 || pw.length > 12) return '请输入6-12位数字和字母组成的密码'
  return strongPassword(pw) ? '' : '密码格式不正确'
}

/**
 * Checks the new password locally, sends both passwords and reads the outcome from the answer's
 * code. The two handled refusals keep the user on the page with an emptied form; a failed request
 * leads to Mine.
 */
export function createModifyPasswdCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    const state = ctx.state as unknown as PersonalState
    const go = (name: string) => goTo(ctx.router, name)
    const form = reactive({ old: '', password: '', touched: false, sending: false })
    const error = computed(() => newPasswordError(form.password))
    const empty = () => {
      form.old = ''
      form.password = ''
      // Must be reset with the fields: an empty password has length 0, so a form still marked as
      // touched would show the length hint at once.
      form.touched = false
    }

    async function modify(): Promise<void> {
      if (form.sending) return
      if (error.value) {
        // Until a rejected attempt sets this, the exposed `error` stays '' even though the inner
        // one already holds a hint; the user is not corrected while first typing.
        form.touched = true
        return
      }
      form.sending = true
      let answer: unknown
      try {
        answer = await deps.services.modifyPasswd({ yPasswd: form.old, newPasswd: form.password })
      } catch {
        form.sending = false
        await state.alert('密码修改失败，请稍后重试！')
        return go('mine')
      }
      form.sending = false
      // The answer is a code in a resolved reply, so a wrong old password (10) or an unchanged one
      // (5) arrives here and not in the catch. The comparison is loose, so '10' counts as 10.
      if (looseEq(answer, 10)) {
        await state.alert('原密码输入错误，请重新输入！')
        empty()
      } else if (looseEq(answer, 5)) {
        await state.alert('无效操作：修改密码与原密码一致')
        empty()
      } else {
        await state.alert('密码修改成功！')
        go('home')
      }
    }

    return reactive({ form, error: computed(() => (form.touched ? error.value : '')), modify })
  }
}

export function ShareCtrl(ctx: ScreenContext) {
  // An `account_id` of 42 gives "D42"; without the parameter the code is just "D".
  return reactive({ code: `D${ctx.route.params.account_id ?? ''}` })
}

export function createHelpCtrl(deps: PersonalDeps) {
  return (ctx: ScreenContext) => {
    // Started before the topics are asked for, so that both load side by side. The failure is
    // swallowed here to avoid an unhandled rejection.
    void loadSanitizer().catch(() => undefined)
    const view = reactive({
      topics: [] as HelpTopic[],
      selected: 0,
      /** The selected topic's markup, cleaned; it redraws once the sanitiser has arrived. */
      content: computed((): string => sanitizeHelp(view.topics[view.selected]?.content ?? '')),
      select(i: number): void {
        // An index outside the list is ignored and the current topic stays: with three topics, 0
        // to 2 are accepted.
        if (i >= 0 && i < view.topics.length) view.selected = i
      },
      failed: false,
      /** After a failed load ("加载失败"): ask again. */
      retry: () => load(),
    })
    let asking = false
    let left = false
    ctx.onLeave(() => void (left = true))
    function load(): void {
      // One request at a time, and none once the screen has been left. `failed` is cleared on
      // starting, so the failure notice goes away while a retry runs.
      if (asking || left) return
      asking = true
      view.failed = false
      deps.services.helpContent().then(
        (list) => {
          asking = false
          // A reply without a list, such as null, counts as no topics and not as a failure.
          if (!left) view.topics = Array.isArray(list) ? list : []
        },
        () => {
          asking = false
          if (!left) view.failed = true
        },
      )
    }
    // Has to stay below the declarations of `asking` and `left`: `load` itself is hoisted, but
    // reading those two earlier would throw.
    load()
    return view
  }
}
