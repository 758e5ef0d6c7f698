import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function derive(password: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEYLEN, { ...o, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const key = await derive(password, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64url')
  const got = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  return got.length === want.length && timingSafeEqual(got, want)
}

/** A stand-in hash so that an unknown user name costs as much time as a wrong password. */
let dummy: Promise<string> | null = null
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'))
  return dummy
}

/** 6 to 12 letters and digits, with at least one of each. */
export function passwordAllowed(pw: unknown): pw is string {
  return typeof pw === 'string' && /^[A-Za-z0-9]{6,12}$/.test(pw) && /[A-Za-z]/.test(pw) && /\d/.test(pw)
}

/** Empty, or 4 to 8 letters and digits that are neither all digits nor all letters. */
export function invitationAllowed(code: string): boolean {
  if (code === '') return true
  return /^[A-Za-z0-9]{4,8}$/.test(code) && /[A-Za-z]/.test(code) && /\d/.test(code)
}

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}
