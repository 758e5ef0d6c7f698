/*
 * Checks the rules at two levels: `fieldErrors` as a plain function of value and rules, then the
 * form that stores its results.
 */
import { describe, expect, it } from 'vitest'
import { createForm, fieldErrors, isFormValid, validateField } from './validation'

/**
 * Carries no anchors of its own: `fieldErrors` wraps a text pattern as `^(?:...)$`, without which
 * thirteen characters would pass on their first twelve.
 */
const PATTERN = '[A-Za-z0-9]{6,12}'

describe('field errors', () => {
  it.each([
    ['six letters', 'abcdef', { parse: true }],
    ['six digits', '123456', { parse: true }],
    ['six mixed', 'abc123', {}],
    ['four mixed', 'ab12', { parse: true, pattern: true }],
    ['twelve mixed', 'abcdef123456', {}],
    ['thirteen mixed', 'abcdef1234567', { parse: true, pattern: true }],
    ['a sign', 'abc12!', { pattern: true }],
    ['empty', '', { required: true }],
  ])('with the strength rule: %s', (_, value, errors) => {
    // Strength and pattern fail independently: `abc12!` has a letter, a digit and six characters,
    // so only the pattern objects to its sign.
    expect(fieldErrors(value, { strength: true, pattern: PATTERN })).toEqual(errors)
  })

  it.each([
    ['', { required: true }, { required: true }],
    ['', {}, {}],
    ['x', { required: true }, {}],
    ['abc', { pattern: 'ab' }, { pattern: true }],
    ['abc', { pattern: /ab/ }, {}],
  ])('%j under %j', (value, rules, errors) => {
    expect(fieldErrors(value, rules)).toEqual(errors)
  })

  it('a form is valid while none of its fields has an error', () => {
    const form = createForm('resetForm')
    validateField(form, 'password', 'abc', { strength: true })
    expect(isFormValid(form)).toBe(false)
    // Replaces the stored entry whole, so the `parse` error of `abc` does not linger.
    validateField(form, 'password', 'abc123', { strength: true })
    expect([form.fields.password, isFormValid(form)]).toEqual([{ value: 'abc123', errors: {} }, true])
  })
})
