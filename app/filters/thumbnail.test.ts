/*
 * Feeds `thumbnail` one value per branch, with fixed hosts passed in so that the results do not
 * depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest'
import { thumbnail } from './thumbnail'

const hosts = { imgHost: 'https://img.test/', aimgHost: 'https://aimg.test/' }
/**
 * Written out in full, so a change to `DEFAULT_PICTURE` fails here.
 */
const DEFAULT = 'https://aimg.test/data/uploads/vlq/vlq_img/default.png'

describe('thumbnail', () => {
  // The order of the checks in `thumbnail` matters: a `data` path returns before the size is
  // looked at. In `a/b.c.png` the last dot is at index 5, so `_m` lands between `a/b.c` and
  // `.png`.
  it.each([
    ['a path with the size', 'a/b.jpg', 'm', 'https://img.test/a/b_m.jpg'],
    ['a path without a dot', 'a/b', 'm', 'https://img.test/a/b_m'],
    ['the last dot takes the size', 'a/b.c.png', 'm', 'https://img.test/a/b.c_m.png'],
    ['a path without a size', 'a/b.jpg', undefined, 'https://img.test/a/b.jpg'],
    ['a data path never takes a size', 'data/x/y.png', 'm', 'https://aimg.test/data/x/y.png'],
    ['an http address', 'http://cdn.test/p.jpg', 'm', 'http://cdn.test/p.jpg'],
    ['an https address', 'https://cdn.test/p.jpg', 'm', 'https://cdn.test/p.jpg'],
    ['an address without scheme', '//cdn.test/p.jpg', 'm', '//cdn.test/p.jpg'],
    ['a missing value', undefined, 'm', DEFAULT],
    ['null', null, undefined, DEFAULT],
    ['the empty text', '', 'm', DEFAULT],
    ['the text "null"', 'null', 'm', DEFAULT],
  ])('%s', (_, value, size, expected) => {
    expect(thumbnail(value, size, hosts)).toBe(expected)
  })
})
