/*
 * Pins the pure field rules and the Base64 text decoder with tables of inputs and expected
 * results. The cases sit just inside and outside each limit, so a loosened pattern or length shows
 * up as one named row.
 */
import { describe, expect, it } from 'vitest'
import { invitationAllowed, regionCodes, strongPassword } from './rules'
import { decodeBase64Text } from './locationRequests'

// 'ab1' with 3 characters and 'abc123456' with 9 fall just outside the range of 4 to 8. Empty
// passes because the code is optional.
describe('the invitation code rule', () => {
  it.each([
    ['', true],
    ['ab12', true],
    ['A1b2C3d4', true],
    ['abcd', false],
    ['1234', false],
    ['ab1', false],
    ['abc123456', false],
    ['ab-12', false],
    ['邀请12', false],
  ])('%j is %s', (code, ok) => expect(invitationAllowed(code)).toBe(ok))
})

describe('the sign-up password rule', () => {
  it.each([
    ['abc123', true],
    ['a1a1a1a1a1a1', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc1234567890', false],
    ['abc 123', false],
  ])('%j is %s', (pw, ok) => expect(strongPassword(pw)).toBe(ok))
})

describe('region codes of a district code', () => {
  it.each([
    ['110105', { area: '110105', city: '110100', province: '110000' }],
    [440305, { area: '440305', city: '440300', province: '440000' }],
    // no region is sent as none, never as "00" and "0000"
    ['', { area: '', city: '', province: '' }],
    [undefined, { area: '', city: '', province: '' }],
    ['4403', { area: '', city: '', province: '' }],
  ])('%j', (code, codes) => expect(regionCodes(code)).toEqual(codes))
})

// Line breaks and spaces inside the text are skipped, reading ends at the first padding sign, and
// multi-byte characters come out whole.
describe('the correction reply\'s Base64 texts', () => {
  it.each([
    ['MTE2LjQwNDE4Mw==', '116.404183'],
    ['MzkuOTE1\n MTE5', '39.915119'],
    ['MTE2=Ljk5', '116'],
    ['5YyX5Lqs', '北京'],
    ['', ''],
  ])('%j reads %j', (b64, text) => expect(decodeBase64Text(b64)).toBe(text))
})
