// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import CheckedField from './CheckedField.vue'
import PasswordField from './PasswordField.vue'
import SmsCodeField from './SmsCodeField.vue'
import { provideChecks } from './checks'

/**
 * Mounts the given rows inside a form that provides the checks. All three messages exist from the
 * start while nothing is touched, so whether a row shows its message depends on its having been
 * left.
 */
function page(render: () => ReturnType<typeof h>[]) {
  const form = reactive({ phone: '', code: '', password: '', touched: {} as Record<string, boolean> })
  const errors = reactive<Record<string, string>>({ phone: '错误的手机号码', code: '验证码不能为空', password: '请输入6-12位字母和数字组成密码' })
  const w = mount(
    defineComponent(() => {
      // The getter hands out the same reactive record the test keeps, so what a row marks as left
      // is visible in form.touched.
      provideChecks(() => ({ touched: form.touched, errors }))
      return () => h('form', render())
    }),
  )
  return { w, form, errors }
}

describe('checked rows', () => {
  it("show their rule message once left, keep the page's own listeners and follow the messages", async () => {
    const blur = vi.fn()
    const send = vi.fn()
    const { w, form, errors } = page(() => [
      h(CheckedField, { rule: 'phone', name: 'phone', onBlur: blur }),
      h(SmsCodeField, { rule: 'code', button: { text: '获取验证码', disabled: false }, onSend: send }),
      h(PasswordField, { rule: 'password', modelValue: '', placeholder: '' }),
    ])
    const messages = () => w.findAll('.van-field__error-message').map((e) => e.text())
    expect(messages()).toEqual([])
    await w.get('input[name="phone"]').trigger('blur')
    expect(form.touched).toEqual({ phone: true })
    expect(blur).toHaveBeenCalledOnce()
    expect(messages()).toEqual(['错误的手机号码'])
    await w.get('input[name="smsCode"]').trigger('blur')
    // The password row is left by focusout on its box, not by a blur of the input.
    await w.get('.account-password__box').trigger('focusout')
    expect(messages()).toEqual(['错误的手机号码', '验证码不能为空', '请输入6-12位字母和数字组成密码'])
    // The phone field stays touched; an empty message alone is enough to take its error away.
    errors.phone = ''
    await w.vm.$nextTick()
    expect(messages()).toEqual(['验证码不能为空', '请输入6-12位字母和数字组成密码'])
    await w.get('.account-code').trigger('click')
    expect(send).toHaveBeenCalledOnce()
  })

  it('a checked row outside a page that gives its checks is a mistake caught at once', () => {
    // useRule throws while the component is being set up, so mount itself fails rather than a
    // later blur.
    expect(() => mount(CheckedField, { props: { rule: 'phone' } })).toThrow(/checks/)
  })
})
