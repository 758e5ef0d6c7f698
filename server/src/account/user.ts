/*
 * Turns an account row into the record the client receives, adding the login secrets when the
 * caller passes them.
 */
import type { Account } from './shop.js'
import type { LoginSecrets } from './credentials.js'

/** The `UserRecord` of an account; the secrets only in the app's login replies. */
export function userRecord(acc: Account, secrets: LoginSecrets | null = null): Record<string, unknown> {
  // `name` repeats the username, while the person's name is in `contact`. `created_at` is in
  // milliseconds and goes out as whole seconds, so 1999 becomes 1.
  const rec: Record<string, unknown> = {
    username: acc.username,
    b_flag: acc.b_flag,
    b_id: acc.b_id,
    xb_id: acc.xb_id,
    identy: acc.identy,
    check_author: acc.check_author,
    check_time: acc.check_time,
    created_time: Math.floor(Number(acc.created_at) / 1000),
    invitation_code: acc.invitation_code,
    refuse_reason: acc.refuse_reason,
    contact: acc.contact,
    name: acc.username,
    phone: acc.phone,
    company_name: acc.company_name,
  }
  // Without secrets the two keys are absent, not null.
  if (secrets) {
    rec.saltkey = secrets.saltkey
    rec.token = secrets.token
  }
  return rec
}
