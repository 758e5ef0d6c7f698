// The sanitiser needs a real engine: DOMPurify does not support the simulated DOMs, so this runs in Chromium.
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { HELP_SANITIZE_CONFIG, SANITIZE_CONFIG } from './sanitize'

/**
 * Tries `CHROME_PATH`, then the usual command names on the path. `which` exits with an error for
 * an unknown name, which `execFileSync` throws and the loop passes over. The trim removes the
 * trailing newline, which would spoil the path.
 */
function findChromium(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  return null
}

/**
 * Looked up while the module loads, because `skipIf` needs its answer when the tests are
 * collected, before `beforeAll` runs.
 */
const executablePath = findChromium()

describe.skipIf(!executablePath)('message sanitising in a real browser', () => {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: executablePath!, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    page = await browser.newPage()
    await page.setContent('<div id="box"></div>')
    // This build sets `window.DOMPurify`, which `render` uses inside the page. An ES module has no
    // `require` of its own, so one is created to find the package's file.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') })
  })
  // If the launch failed, `browser` is still unset.
  afterAll(() => browser?.close())

  /** Renders the sanitised markup the way the box does (innerHTML) and reports what ran and what stayed. */
  function render(markup: string, raw = false, config: typeof SANITIZE_CONFIG | typeof HELP_SANITIZE_CONFIG = SANITIZE_CONFIG) {
    // The link pattern travels as source and flags and is rebuilt in the page, where it is spread
    // last so that it replaces the undefined entry.
    const cfg = { ...config, ALLOWED_URI_REGEXP: undefined, uri: [config.ALLOWED_URI_REGEXP.source, config.ALLOWED_URI_REGEXP.flags] }
    // The callback runs in the browser and cannot see variables of this file, so what it needs is
    // passed as arguments.
    return page.evaluate(
      async ([markup, cfg, raw]) => {
        const w = window as unknown as { DOMPurify: any; __hit?: number }
        // The tests share one page, so a mark from the previous render must be cleared first.
        delete w.__hit
        const { uri, ...rest } = cfg as unknown as { uri: [string, string] }
        const box = document.getElementById('box')!
        box.innerHTML = raw ? markup : w.DOMPurify.sanitize(markup, { ...rest, ALLOWED_URI_REGEXP: new RegExp(uri[0], uri[1]) })
        // Image errors and frame loads happen after the assignment to `innerHTML`; reading the
        // mark at once would miss them.
        await new Promise((r) => setTimeout(r, 100))
        // A script link runs only when clicked. Web and telephone links are left out, as following
        // them could take the page away. A link that lost its address counts as an empty one and
        // is clicked.
        for (const a of box.querySelectorAll('a')) if (!/^(https?|tel):/.test(a.getAttribute('href') ?? '')) a.click()
        await new Promise((r) => setTimeout(r, 50))
        return { html: box.innerHTML, hit: w.__hit ?? null }
      },
      [markup, cfg, raw] as const,
    )
  }

  // Each row sets a different number, so a failure shows which markup ran.
  it.each([
    ['<img src="x" onerror="window.__hit=1">'],
    ['<script>window.__hit=2</script>'],
    ['<svg><script>window.__hit=3</script></svg>'],
    ['<a href="javascript:window.__hit=4">点</a>'],
    ['<iframe srcdoc="<script>parent.__hit=5</script>"></iframe>'],
    ['<b onclick="window.__hit=6" id="b">x</b>'],
    ['<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=7">'],
  ])('%s runs nothing', async (markup) => {
    expect((await render(markup)).hit).toBeNull()
  })

  // The first row's markup, unsanitised, must set the mark. Otherwise the nulls above could simply
  // mean that `render` notices nothing.
  it('would see a handler that runs (control)', async () => {
    expect((await render('<img src="x" onerror="window.__hit=1">', true)).hit).toBe(1)
  })

  it('keeps headings, line breaks, inline styles, web and telephone links', async () => {
    const { html } = await render(
      '<h3>提示</h3>第一行<br><span style="color:red">红</span><a href="tel:4008001234">拨打</a><a href="https://a.cn/x">看</a><a href="mailto:a@b.cn">信</a>',
    )
    expect(html).toContain('<h3>提示</h3>')
    expect(html).toContain('<br>')
    expect(html).toContain('style="color:red"')
    expect(html).toContain('href="tel:4008001234"')
    expect(html).toContain('href="https://a.cn/x"')
    // The pattern's last alternative rejects a word followed by a colon, so `mailto:` matches none
    // of the three and the address is dropped.
    expect(html).not.toContain('mailto:')
  })

  it('keeps a help topic to its allow-list: formatting, lists and links stay, styles, frames and forms go', async () => {
    const markup =
      '<h3>配送</h3><p style="position:fixed">满<b>100</b>元免运费</p><ul><li>一</li></ul><a href="tel:4000000000" onclick="window.__hit=8">拨打</a>' +
      '<iframe src="https://x.cn"></iframe><form action="https://x.cn"><input name="p"></form><img src="/aimg/a.png" onerror="window.__hit=9">'
    const { html, hit } = await render(markup, false, HELP_SANITIZE_CONFIG)
    expect(hit).toBeNull()
    // Comparing the whole string catches leftovers of any kind. `style` and the handlers are not
    // among the allowed attributes, and the frame and form tags are not among the allowed tags.
    // The picture's address stays because it starts with a slash, which the pattern's second
    // alternative accepts.
    expect(html).toBe('<h3>配送</h3><p>满<b>100</b>元免运费</p><ul><li>一</li></ul><a href="tel:4000000000">拨打</a><img src="/aimg/a.png">')
  })
})
