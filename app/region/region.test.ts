// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetDialogs } from '../dialogs'
import { nextTick } from 'vue'
import type { Region } from '../../services/records/account'
import { createRegionPageDialog } from './index'

/**
 * Keyed by level and parent id, so the ids chain: province 44 leads to `city:44`, and its city
 * 4403 to `zone:4403`.
 */
const lists: Record<string, Region[]> = {
  'province:1': [{ id: 44, name: '广东省' }, { id: 11, name: '北京市' }],
  'city:44': [{ id: 4403, name: '深圳市' }],
  'zone:4403': [{ id: 440305, name: '南山区' }],
}

function fakeSvc() {
  return {
    getList: vi.fn(async (type: string | null = 'province', id: unknown = 1) => {
      const list = lists[`${type}:${id}`]
      if (!list) throw 0
      return list
    }),
  }
}

/**
 * A load passes through several promise steps before Vue renders its result, so one tick would not
 * be enough to see the new rows.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const rows = () => [...document.querySelectorAll('.region__item')].map((el) => el.textContent)
/**
 * Matches the whole text of a row or button. A text that is not on the page makes the click throw,
 * which fails the test at that step.
 */
const tap = async (text: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.region__item, button')].find((el) => el.textContent === text)!.click()
  await settle()
}

// The pages are put into the document all tests share, so one left open would show up in the next
// test's queries.
afterEach(() => resetDialogs())

describe('the region picker', () => {
  it('walks province, city and district and resolves with the three', async () => {
    const svc = fakeSvc()
    const dialog = createRegionPageDialog(svc).open()
    await settle()
    expect(document.querySelector('.dlg-page-title')?.textContent).toBe('选择地区')
    expect(rows()).toEqual(['广东省', '北京市'])
    await tap('广东省')
    expect(document.querySelector('.region__chosen--province')?.textContent).toBe('广东省')
    await tap('深圳市')
    await tap('南山区')
    // The choice settles the promise before the page is closed, so the `settle(null)` run on the
    // context's destruction can no longer change it.
    await expect(dialog.result).resolves.toEqual({ province: lists['province:1'][0], city: lists['city:44'][0], zone: lists['zone:4403'][0] })
    // The province call has one argument only; the later ones carry the id of the region just
    // tapped.
    expect(svc.getList.mock.calls).toEqual([['province'], ['city', 44], ['zone', 4403]])
    expect(document.querySelector('.dlg-page')).toBeNull()
  })

  it('the back button closes with null; the next open starts at the provinces', async () => {
    const dialog = createRegionPageDialog(fakeSvc())
    // The promise is taken now because the next `open` replaces `result` on the same service
    // object.
    const first = dialog.open().result
    await settle()
    await tap('广东省')
    ;(document.querySelector('.dlg-page-back') as HTMLElement).click()
    // Going back destroys the page's context, and its handler settles the waiting promise with
    // null.
    await expect(first).resolves.toBeNull()
    expect(document.querySelector('.dlg-page')).toBeNull()

    dialog.open()
    await settle()
    // Each opening creates a new picker, so the province tapped earlier leaves no trace.
    expect(rows()).toEqual(['广东省', '北京市'])
    expect(document.querySelector('.region__chosen')).toBeNull()
  })

  it('a failed list says so and can be retried', async () => {
    const svc = fakeSvc()
    // Only the next call is rejected; the retry reaches the normal fake again and gets the
    // provinces.
    svc.getList.mockRejectedValueOnce(0)
    createRegionPageDialog(svc).open()
    await settle()
    expect(document.querySelector('.region__row--failed')?.textContent).toContain('地区加载失败')
    expect(document.body.textContent).not.toContain('Loading...')
    await tap('重试')
    expect(rows()).toEqual(['广东省', '北京市'])
    expect(document.querySelector('.region__row--failed')).toBeNull()
  })
})
