import type { TestClient } from '../testing/server.js'

/** Fetches a new image code of the type and reads its characters off the picture. */
export async function readCaptcha(c: TestClient, type: 0 | 1 | 2): Promise<string> {
  const res = await c.raw(`/captcha.do?type=${type}&ts=${Date.now()}`)
  const svg = await res.text()
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}
