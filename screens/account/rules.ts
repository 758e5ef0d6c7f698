// Field rules of the account forms, and the region codes of a district code.

/** A mobile number as the forms take it: exactly 11 digits. */
export const MOBILE = /^\d{11}$/

/** The hint of a phone field, or '' when it is valid. */
export function mobileError(v: string): string {
  if (MOBILE.test(v)) return ''
  return v === '' ? '手机号码不能为空' : '错误的手机号码'
}

/** Empty, or 4 to 8 letters and digits that are neither all digits nor all letters. */
export function invitationAllowed(code: string): boolean {
  if (code === '') return true
  return /^[A-Za-z0-9]{4,8}$/.test(code) && /[A-Za-z]/.test(code) && /\d/.test(code)
}

/**
 * The sign-up and reset password: 6 to 12 letters and digits with at least one of each, and not one
 * character repeated throughout.
 */
export function strongPassword(pw: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(pw) && /[A-Za-z]/.test(pw) && /\d/.test(pw) && !/^(.)\1*$/.test(pw)
}

/** Quick registration's password: 6 to 12 letters and digits, neither all digits nor all letters. */
export function plainPassword(pw: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(pw) && /[A-Za-z]/.test(pw) && /\d/.test(pw)
}

/** The hint of a strength-checked password field, or ''. */
export function passwordError(pw: string): string {
  if (pw === '') return '密码不能为空'
  return strongPassword(pw) ? '' : '请输入6-12位字母和数字组成密码'
}

/** Length in characters (a Chinese character counts one). */
export const chars = (s: string): number => [...s].length

export interface RegionCodes {
  area: string
  city: string
  province: string
}

/**
 * The area (the code itself), its city (first four digits and "00") and its province (first two and
 * "0000"). A code that is not six digits gives none: an empty region is sent as empty, never as "00".
 */
export function regionCodes(adcode: unknown): RegionCodes {
  const code = typeof adcode === 'number' ? String(adcode) : typeof adcode === 'string' ? adcode.trim() : ''
  if (!/^\d{6}$/.test(code)) return { area: '', city: '', province: '' }
  return { area: code, city: `${code.slice(0, 4)}00`, province: `${code.slice(0, 2)}0000` }
}
