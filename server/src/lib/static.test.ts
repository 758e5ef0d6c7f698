/*
 * Builds a small client folder on disk, starts a test server on it and checks through injected
 * requests what the served addresses answer: status, encoding, caching, validator and body. The
 * cases share one folder and one server, made once in beforeAll, so a case must not change the
 * files. The script's and icons' cache headers are compared with the constants of static.ts, while
 * those of the page and pictures are spelled out here.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import { ASSET_CACHE, FILE_CACHE } from './static.js'

// A built client as the build leaves it: a hashed script with its .br and .gz, the page, the icons.
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))};\n`
/**
 * The app-config marker is the text the server replaces with its meta tag; without it the
 * addresses would have nowhere to go. The thirty repeated links add 1410 characters of easily
 * compressed text.
 */
const page = `<!doctype html><html><head><!--app-config--><title>t</title>${'<link rel="modulepreload" href="./assets/x.js">'.repeat(30)}</head><body></body></html>`

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'svc-client-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  const file = join(dir, 'assets/main-Ab12Cd34.js')
  // The plain file and both compressed siblings come from one string, so whichever is sent must
  // unpack to the same script.
  writeFileSync(file, script)
  writeFileSync(`${file}.br`, brotliCompressSync(script))
  writeFileSync(`${file}.gz`, gzipSync(script))
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, '.vite/chunks.json'), '{}')
  // The icons are looked up from the working directory, so the tests have to run from the folder
  // that holds public.
  for (const icon of ['favicon.ico', 'favicon.svg']) copyFileSync(resolve('public', icon), join(dir, icon))
  return dir
}

describe('the built client as served', () => {
  let dir = ''
  let s: TestServer
  beforeAll(async () => {
    // The folder must be complete before the server starts: the page is read once at registration,
    // and without index.html a plain text notice takes its place.
    dir = fixture()
    s = await startTestServer({ seed: false, settings: { clientDir: dir } })
  })
  afterAll(async () => {
    // The server is unset when its start failed; the folder is removed even then.
    await s?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed script asked with "%s" comes as %s, kept a year', async (accept, encoding) => {
    // The empty case sends no accept-encoding header, so no content-encoding is expected and the
    // body is the script itself. Vary is still required there, or a cache could hand one client's
    // encoding to another.
    const res = await s.app.inject({ url: '/assets/main-Ab12Cd34.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(ASSET_CACHE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(script)
  })

  // In the last address %25 stands for a percent sign, so the name is 100%.png once decoded;
  // decoding that a second time would be an error.
  it.each([
    ['the page', '/', /^text\/html/, 'no-cache'],
    ['a picture', '/img/data/uploads/shop/1.png', /^image\/svg\+xml/, 'public, max-age=86400'],
    ['a picture whose name holds "%"', '/aimg/data/100%25.png', /^image\/svg\+xml/, 'public, max-age=86400'],
  ])('%s carries a validator and answers 304 to it', async (_what, url, type, cache) => {
    const first = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(type)
    expect(first.headers['cache-control']).toBe(cache)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)

    const again = await s.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // The 304 has to repeat the validator, which sendWithEtag sets before it compares.
    expect(again.headers.etag).toBe(etag)
    const changed = await s.app.inject({ url, headers: { 'if-none-match': 'W/"older"' } })
    expect(changed.statusCode).toBe(200)
  })

  it.each([
    ['/img/register_banner.png', '注册Velquin'],
    ['/img/skiphtml.png', 'Velquin'],
    ['/aimg/version/launch.png', '采购比价'],
    ['/aimg/data/uploads/vlq/activity_img/banner_new.png', '一键比价进货'],
  ])('draws the service\'s own picture at %s', async (url, text) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
  })

  it('draws any other picture as a stand-in that does not echo its path', async () => {
    // Decoded, the folder name is the word shop inside bold tags; neither may turn up in the
    // drawing.
    const res = await s.app.inject({ url: '/img/data/uploads/%3Cb%3Eshop%3C%2Fb%3E.png' })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toMatch(/shop|<b>/)
  })

  it('compresses the page on the fly, with the addresses filled in', async () => {
    const res = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Quotes inside the content attribute are escaped, so a run without a plain quote stays within
    // that attribute up to statsURL.
    expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(/<meta name="app-config" content="[^"]*statsURL/)
  })

  it.each([
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ['/favicon.svg', /^image\/svg\+xml/],
  ])('the icon %s answers, kept a day', async (url, type) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(FILE_CACHE)
  })

  it('keeps the build report to itself', async () => {
    // Dot-files are ignored by the static handler, which shows as 404, as if the file did not
    // exist.
    expect((await s.app.inject({ url: '/.vite/chunks.json' })).statusCode).toBe(404)
  })
})
