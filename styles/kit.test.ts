/*
 * Checks the two build-time changes to the widget kit's styles: px lengths turned into rem, and an
 * icon sheet made from SVG pictures. A table of declaration values goes through the converter, and
 * the generated sheet is taken apart again to inspect its pictures.
 */
import { describe, expect, it } from 'vitest'
import { KIT_ICONS, kitIconSheet } from './kitIcons'
import { kitPxToRem } from './kitRem'

describe('the kit\'s sheets in rem', () => {
  // With 12 px per rem, 28px gives 28 / 12 = 2.3333rem, rounded to four decimals. Lengths below 2
  // px and the inside of `url(...)` stay as they are.
  it.each([
    ['28px', '2.3333rem'],
    ['0 16px', '0 1.3333rem'],
    ['-12px', '-1rem'],
    ['14px/1 vant-icon', '1.1667rem/1 vant-icon'],
    ['1px solid var(--van-border-color)', '1px solid var(--van-border-color)'],
    ['.5px', '.5px'],
    ['calc(100% - 24px)', 'calc(100% - 2rem)'],
    ['url(data:font/woff2;base64,AB12px9) 16px', 'url(data:font/woff2;base64,AB12px9) 1.3333rem'],
    ['translate3d(0, 100%, 0)', 'translate3d(0, 100%, 0)'],
  ])('%s becomes %s', (value, rem) => {
    expect(kitPxToRem(value)).toBe(rem)
  })
})

describe('the kit\'s pictures', () => {
  it('come from the icon set, one drawn SVG mask per name, the full star filled', async () => {
    const sheet = await kitIconSheet()
    // Maps each icon name to its decoded SVG; a rule in another form would not match and its name
    // would be missing below.
    const svgs = new Map(
      [...sheet.matchAll(/\.van-icon-([\w-]+)\{--kit-icon:url\("data:image\/svg\+xml,([^"]+)"\)\}/g)].map((m) => [m[1]!, decodeURIComponent(m[2]!)]),
    )
    expect([...svgs.keys()]).toEqual(Object.keys(KIT_ICONS))
    for (const svg of svgs.values()) expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*>.*<(path|circle|rect)[^>]+>.*<\/svg>$/)
    expect(svgs.get('star')).toContain('fill="black"')
    expect(svgs.get('star-o')).toContain('fill="none"')
    expect(sheet).not.toMatch(/font-family|@font-face/)
  })
})
