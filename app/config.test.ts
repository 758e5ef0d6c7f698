// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { buildConfig, pageBase, readMetaConfig } from './config'

describe('configuration', () => {
  it('takes the hosts from the server meta tag first, then the build env, then the page address', () => {
    // Each source is left with a gap on purpose: `hostURL` is in both and meta wins, `aimgHost` is
    // only in the env, and `imgHost` lacks its closing slash so that the result shows one being
    // added.
    const meta = { hostURL: 'https://svc.example/', imgHost: 'https://img.example', statsURL: 'https://stats.example/' }
    const env = { VITE_HOST_URL: 'https://env.example/', VITE_AIMG_HOST: 'https://aimg.env/' }
    const { config, statsURL } = buildConfig({ meta, env, href: 'http://page.example/app/index.html#/x', version: '4.3.0' })
    expect(config).toEqual({
      appName: 'Velquin',
      version_code: '4.3.0',
      hostURL: 'https://svc.example/',
      imgHost: 'https://img.example/',
      aimgHost: 'https://aimg.env/',
      uploadURL: '/upload.do',
    })
    expect(statsURL).toBe('https://stats.example/')

    const fallback = buildConfig({ meta: {}, env: {}, href: 'http://page.example/app/index.html?x=1#/x', version: '4.3.0' })
    expect([fallback.config.hostURL, fallback.config.imgHost, fallback.config.aimgHost, fallback.statsURL]).toEqual([
      'http://page.example/app/',
      'http://page.example/app/img/',
      'http://page.example/app/aimg/',
      'http://page.example/app/',
    ])
  })

  it.each([
    ['https://h.example/index.html', 'https://h.example/'],
    ['https://h.example/a/b/', 'https://h.example/a/b/'],
    ['file:///android_asset/www/index.html', '/'],
    [undefined, '/'],
  ])('page base of %s', (href, base) => {
    // A `file:` address parses but is not http or https, so it gives "/" just like a missing
    // address.
    expect(pageBase(href)).toBe(base)
  })

  it('reads the meta tag, and ignores one that is not a JSON object', () => {
    document.head.innerHTML = `<meta name="app-config" content='{"hostURL":"https://svc.example/"}'>`
    expect(readMetaConfig(document)).toEqual({ hostURL: 'https://svc.example/' })
    // `JSON.parse` throws on this content; the reader catches that and returns an empty object, so
    // start-up falls through to the other sources.
    document.head.innerHTML = `<meta name="app-config" content="not json">`
    expect(readMetaConfig(document)).toEqual({})
  })
})
