// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CheckBox from './CheckBox.vue'
import PasswordField from './PasswordField.vue'
import { vFileUpload } from './fileUpload'
import { swipeEffect, vImageController } from './imageController'
import { createForm } from './validation'

describe('password', () => {
  // The wrapper plays the parent: it writes updates into `value` and renders again with the new
  // text. It is attached to the document because an element outside it cannot hold the focus.
  // Since `props` is spread last, a test can override the defaults.
  function field(props: Record<string, unknown>) {
    const form = createForm('resetForm')
    const value = ref('')
    const w = mount(
      defineComponent(() => () =>
        h(PasswordField, { form, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), ...props }),
      ),
      { attachTo: document.body },
    )
    return { w, form, value }
  }

  it('the eye shows the text and hides it again, keeping the text, its errors and the focus', async () => {
    const { w, form } = field({ strengthValidator: true, pattern: '[A-Za-z0-9]{6,12}' })
    // Read again at each use, so the checks hold whether the toggle changes the input or replaces
    // it.
    const input = () => w.get('input').element as HTMLInputElement
    // No `required` prop was passed, yet with `strengthValidator` on the untouched field is
    // expected to report it.
    expect(form.fields.password!.errors).toEqual({ required: true })
    await w.get('input').setValue('abcdef')
    // The text is six letters and fits the pattern, so the `parse` error does not come from a
    // pattern mismatch.
    expect(form.fields.password).toEqual({ value: 'abcdef', errors: { parse: true } })
    await w.get('button').trigger('click')
    await flushPromises()
    expect([input().type, input().value, document.activeElement === input()]).toEqual(['text', 'abcdef', true])
    expect(form.fields.password!.errors).toEqual({ parse: true })
    await w.get('button').trigger('click')
    expect(input().type).toBe('password')
    // A button without a type submits the form around it, so the eye must state its own.
    expect(w.get('button').attributes('type')).toBe('button')
    w.unmount()
  })

  it('without the strength rule the pattern is dropped', async () => {
    // `abc` would fail `\d+`, so the empty error set shows that the pattern plays no part. The
    // attribute must be missing as well, or the browser would apply it.
    const { w, form } = field({ required: true, pattern: '\\d+', tabIndex: 101 })
    await w.get('input').setValue('abc')
    expect(form.fields.password!.errors).toEqual({})
    expect([w.get('input').attributes('pattern'), w.get('input').attributes('tabindex')]).toEqual([undefined, '101'])
    w.unmount()
  })

  it('refuses a form without a name', () => {
    // Vue also reports an error thrown during setup as a console warning; the spy keeps it out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(PasswordField, { props: { modelValue: '', form: createForm('') } })).toThrow('Form name must be set for Password directive.')
    warn.mockRestore()
  })
})

describe('checkbox', () => {
  it('a tap switches between the two values and tells the change; a disabled box stays', async () => {
    const changes: unknown[] = []
    const value = ref<unknown>('N')
    const disabled = ref(false)
    const w = mount(
      defineComponent(() => () =>
        h(CheckBox, {
          modelValue: value.value,
          trueValue: 'Y',
          falseValue: 'N',
          circle: true,
          disabled: disabled.value,
          label: '我已阅读并同意',
          'onUpdate:modelValue': (v: unknown) => (value.value = v),
          onChange: (v: unknown) => changes.push(v),
        }),
      ),
    )
    await w.get('input').trigger('change')
    await w.get('input').trigger('change')
    await w.get('input').trigger('change')
    expect([value.value, changes]).toEqual(['Y', ['Y', 'N', 'Y']])
    expect(w.get('label').classes()).toEqual(expect.arrayContaining(['circle', 'checked']))
    disabled.value = true
    // The new `disabled` value reaches the component only with the next render.
    await flushPromises()
    await w.get('input').trigger('change')
    expect(value.value).toBe('Y')
    expect(w.text()).toBe('我已阅读并同意')
  })

  it('ticks for true by default', () => {
    expect(mount(CheckBox, { props: { modelValue: true } }).get('label').classes()).toContain('checked')
  })
})

describe('swipe row', () => {
  // Negative is to the left. 40 px is too short to count, while 60 px is enough in either
  // direction. The last row has the same 60 px to the left but 70 px of vertical travel, so a
  // scroll is not taken for a swipe.
  it.each([
    [-40, 0, null],
    [-60, 0, 'show'],
    [60, 0, 'hide'],
    [-60, 70, null],
  ])('a move of %i, %i px', (dx, dy, effect) => {
    expect(swipeEffect(dx, dy)).toBe(effect)
  })

  it('shows the row\'s delete control after 60 px to the left and hides it after 60 px to the right', () => {
    const w = mount(defineComponent(() => () => withDirectives(h('div', { class: 'row' }), [[vImageController]])))
    const el = w.get('.row').element
    // Plays one full gesture on the row, with 2 px of vertical drift, and returns whether the row
    // is open afterwards.
    const swipe = (dx: number) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 10 }))
      el.dispatchEvent(new PointerEvent('pointermove', { clientX: 100 + dx, clientY: 12 }))
      el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 + dx, clientY: 12 }))
      return el.classList.contains('show')
    }
    // The four swipes act on the same element, so their order matters. The third is too short to
    // change anything and finds the row still open from the second; the fourth closes it.
    expect([swipe(-40), swipe(-60), swipe(-20), swipe(60)]).toEqual([false, true, true, false])
  })
})

describe('file choice', () => {
  it('hands the first file over, then runs the change after the view update', async () => {
    const order: string[] = []
    const binding = { to: (f: File) => order.push(`to ${f.name}`), change: () => order.push('change') }
    const w = mount(defineComponent(() => () => withDirectives(h('input', { type: 'file' }), [[vFileUpload, binding]])))
    const input = w.get('input').element as HTMLInputElement
    // The real `files` property does not accept a plain array, so an own property on the element
    // hides it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')] })
    input.dispatchEvent(new Event('change'))
    // Checked before anything is awaited: `to` has run within the event itself, and `change` is
    // still to come. The second file is not passed on.
    expect(order).toEqual(['to a.jpg'])
    await flushPromises()
    expect(order).toEqual(['to a.jpg', 'change'])
  })
})
