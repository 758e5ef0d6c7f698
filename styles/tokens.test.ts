/*
 * Reads style sheets and Vue files as plain text and checks with regular expressions that their
 * custom properties agree. The token and theme sheets are parsed once on loading, then compared
 * with the kit's CSS, the background table and the `var()` reads of the sources. Findings are
 * mostly gathered in lists and compared with empty ones, so a failure names the offenders
 * together.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BACKGROUNDS } from './backgrounds'

const root = resolve(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * Searches `dir` recursively and returns paths relative to `root`, the form that `read` expects.
 */
function files(dir: string, ext: RegExp): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => join(dir, f))
}

/** Custom properties a sheet declares, with their values. */
function declared(css: string): Map<string, string> {
  // A value runs up to the next `;` or `}`. A property declared more than once keeps its last
  // value, as later entries replace earlier ones in the Map.
  return new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [m[1]!, m[2]!.trim()]))
}

/** Custom properties a sheet reads without a fallback. */
const readsWithoutFallback = (css: string) => [...css.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)].map((m) => m[1]!)

const tokens = declared(read('styles/tokens.css'))
const theme = declared(read('styles/vant-theme.css'))

describe('the design tokens', () => {
  it('define every token the widget kit theme maps, and the theme sets only variables the kit has', () => {
    const kitCss = files('node_modules/vant/es', /\.css$/).map(read).join('\n')
    const kitVariables = new Set(declared(kitCss).keys())
    const unknownToKit = [...theme.keys()].filter((name) => !kitVariables.has(name))
    // Names starting with `--van-` belong to the kit, so they are not looked for among the tokens.
    const missingTokens = [...theme.values()].flatMap(readsWithoutFallback).filter((name) => !name.startsWith('--van-') && !tokens.has(name))
    expect({ unknownToKit, missingTokens }).toEqual({ unknownToKit: [], missingTokens: [] })
    expect(theme.get('--van-primary-color')).toBe('var(--color-brand)')
  })

  it('give the content backgrounds the colours the states name', () => {
    // Letter case is levelled, so `#FFFFFF` equals `#ffffff`; a missing token yields undefined and
    // fails as well.
    for (const [kind, colour] of Object.entries(BACKGROUNDS)) expect(tokens.get(`--bg-${kind}`)?.toLowerCase()).toBe(colour.toLowerCase())
  })

  it('are defined for every token a sheet or page reads, and the frame names no raw colour', () => {
    const sources = [...files('styles', /\.css$/), ...files('pages', /\.vue$/), ...files('ui', /\.vue$/)]
    const problems: string[] = []
    for (const file of sources) {
      const text = read(file)
      // A property that the file declares itself counts as defined, even when the token sheet
      // lacks it.
      const own = declared(text)
      for (const name of readsWithoutFallback(text)) {
        if (!name.startsWith('--van-') && !tokens.has(name) && !own.has(name)) problems.push(`${relative(root, join(root, file))}: ${name}`)
      }
    }
    for (const file of ['styles/base.css', 'styles/shell.css', 'styles/pc.css', ...files('pages/frame', /\.vue$/)]) {
      for (const m of read(file).matchAll(/#[0-9a-f]{3,8}\b|rgba?\(/gi)) problems.push(`${file}: raw colour ${m[0]}`)
    }
    expect(problems).toEqual([])
  })
})
