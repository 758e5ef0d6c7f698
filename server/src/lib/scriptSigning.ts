// The start-up script the service may hand its clients, signed with the deployment's ECDSA P-256 key:
// the signature is the 64-byte r||s over SHA-256 of the script's UTF-8 bytes, in base64, which is what
// WebCrypto verifies. Clients get the public key in their page settings or at build time.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Settings } from '../settings.js'

export interface SignedScript {
  jsstr: string
  jssign: string
  /** CSP source that lets exactly this script run inline. */
  cspSource: string
}

function p256(pem: string, file: string): KeyObject {
  let key: KeyObject
  try {
    key = createPrivateKey(pem)
  } catch {
    throw new Error(`SCRIPT_SIGNING_KEY: ${file} is not a PEM private key`)
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`SCRIPT_SIGNING_KEY: ${file} is not an ECDSA P-256 key`)
  }
  return key
}

export function signScript(script: string, key: KeyObject): SignedScript {
  const data = Buffer.from(script, 'utf8')
  return {
    jsstr: script,
    jssign: sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64'),
    cspSource: `'sha256-${createHash('sha256').update(data).digest('base64')}'`,
  }
}

/** The public half in the form the client reads: base64 of the DER SubjectPublicKeyInfo. */
export function publicKeyText(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
}

export function generateScriptKey(): { privatePem: string; publicKey: string } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  return { privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey: publicKeyText(privateKey) }
}

export interface ScriptSetup {
  script: SignedScript | null
  /** Public key of the configured signing key; empty without one. */
  publicKey: string
}

const cache = new WeakMap<Settings, ScriptSetup>()

/** Reads and signs the configured script once per settings; a script without a key is refused at start. */
export function scriptSetup(settings: Settings): ScriptSetup {
  let setup = cache.get(settings)
  if (setup) return setup
  const { scriptFile, scriptKeyFile } = settings.update
  if (scriptFile && !scriptKeyFile) throw new Error('STARTUP_SCRIPT needs SCRIPT_SIGNING_KEY: the service never hands out an unsigned script')
  const key = scriptKeyFile ? p256(readFileSync(scriptKeyFile, 'utf8'), scriptKeyFile) : null
  const text = scriptFile ? readFileSync(scriptFile, 'utf8') : ''
  setup = { script: key && text.trim() ? signScript(text, key) : null, publicKey: key ? publicKeyText(key) : '' }
  cache.set(settings, setup)
  return setup
}
