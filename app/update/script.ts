// The script the start-up version check may carry runs only when its signature verifies against the
// deployment's public key: ECDSA P-256 over SHA-256 of the script's UTF-8 bytes, the signature being the
// 64-byte r||s in base64 and the key a base64 SubjectPublicKeyInfo. Anything else is dropped silently.

function bytes(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export async function verifyScript(
  script: unknown,
  signature: unknown,
  publicKey: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<boolean> {
  if (typeof script !== 'string' || !script || typeof signature !== 'string' || !signature || !publicKey || !subtle) return false
  try {
    const key = await subtle.importKey('spki', bytes(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes(signature), new TextEncoder().encode(script))
  } catch {
    return false
  }
}

/** Runs a verified script as a script of the page; resolves whether it ran. */
export async function runSignedScript(script: unknown, signature: unknown, publicKey: string, doc: Document = document): Promise<boolean> {
  if (!(await verifyScript(script, signature, publicKey))) return false
  const el = doc.createElement('script')
  el.textContent = script as string
  doc.head.appendChild(el)
  el.remove()
  return true
}
