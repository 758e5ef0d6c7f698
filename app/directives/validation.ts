// Form-field validation with the error keys the pages read: `required`, `parse` (the password strength rule)
// and `pattern`.
import { reactive } from 'vue'

export type ErrorKey = 'required' | 'parse' | 'pattern'
export type FieldErrors = Partial<Record<ErrorKey, true>>

export interface FieldRules {
  required?: boolean
  /** A text pattern must match the whole value; a RegExp is used as it is. */
  pattern?: RegExp | string | null
  /** The password strength rule (`parse`); an empty value is then `required` as well. */
  strength?: boolean
}

export interface FormField {
  value: string
  errors: FieldErrors
}

export interface Form {
  readonly name: string
  fields: Record<string, FormField>
}

/** At least one letter, at least one digit, 6 to 12 characters. */
export function isStrongPassword(text: string): boolean {
  return /[A-Za-z]/.test(text) && /\d/.test(text) && text.length >= 6 && text.length <= 12
}

const whole = (p: RegExp | string) => (typeof p === 'string' ? new RegExp(`^(?:${p})$`) : p)

export function fieldErrors(value: string, rules: FieldRules): FieldErrors {
  if (value === '') return rules.required || rules.strength ? { required: true } : {}
  const errors: FieldErrors = {}
  if (rules.strength && !isStrongPassword(value)) errors.parse = true
  if (rules.pattern && !whole(rules.pattern).test(value)) errors.pattern = true
  return errors
}

export function createForm(name: string): Form {
  return reactive({ name, fields: {} })
}

/** Records a field's value and what is wrong with it. */
export function validateField(form: Form, field: string, value: string, rules: FieldRules): FieldErrors {
  const errors = fieldErrors(value, rules)
  form.fields[field] = { value, errors }
  return errors
}

export const isFieldValid = (form: Form, field: string): boolean => Object.keys(form.fields[field]?.errors ?? {}).length === 0
export const isFormValid = (form: Form): boolean => Object.keys(form.fields).every((f) => isFieldValid(form, f))
