// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserMapProvider, geocoderAddress, toResult } from './map'

describe('reverse geocoding', () => {
  it('asks with the access key, the callback, latitude first, json and no pois', () => {
    const url = new URL(geocoderAddress({ url: 'https://map.example/geocoder/v2/', key: 'k'.repeat(32) }, 22.5, 113.9))
    // searchParams gives decoded values, so the comma in the location compares as plain text.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ak: 'k'.repeat(32),
      callback: 'renderReverse',
      location: '22.5,113.9',
      output: 'json',
      pois: '0',
    })
  })

  // The second reply has a status but no result, so its texts fall back to empty strings. The null
  // reply has no status either, which gives -1 and cannot be mistaken for success at 0.
  it.each([
    [{ status: 0, result: { addressComponent: { province: '北京市', city: '北京市', district: '朝阳区' }, formatted_address: '北京市朝阳区' } }, [0, '北京市', '北京市朝阳区']],
    [{ status: 1 }, [1, '', '']],
    [null, [-1, '', '']],
  ])('reads the reply %j', (reply, [status, city, address]) => {
    const r = toResult(reply)
    expect([r.status, r.city, r.address]).toEqual([status, city, address])
  })

  it('makes no request without an access key', async () => {
    const provider = createBrowserMapProvider({ url: 'https://map.example/geocoder/v2/', key: '' })
    await expect(provider.reverseGeocode(1, 2)).rejects.toThrow()
    expect(document.querySelectorAll('script').length).toBe(0)
  })

  it('each reply answers its own request; a script that does not call back fails only its request', async () => {
    const cb = () => (window as unknown as { renderReverse: (r: unknown) => void }).renderReverse
    // The first script loads without calling back; the second one replies.
    const replies: Array<unknown> = [undefined, { status: 0, result: { addressComponent: { city: '北京市' } } }]
    const append = document.head.appendChild.bind(document.head)
    // The node is never attached, so nothing is fetched. The microtask waits until both requests
    // are pending, then plays the script: the callback first if there is a reply, then the load
    // event.
    document.head.appendChild = (<T extends Node>(node: T): T => {
      const reply = replies.shift()
      queueMicrotask(() => {
        if (reply) cb()(reply)
        node.dispatchEvent(new Event('load'))
      })
      return node
    }) as typeof document.head.appendChild
    try {
      const provider = createBrowserMapProvider({ url: 'https://map.example/geocoder/v2/', key: 'k' })
      const first = provider.reverseGeocode(1, 2)
      const second = provider.reverseGeocode(3, 4)
      // The first load event finds its own entry still pending and rejects it, which leaves the
      // second at the head of the queue. The reply then resolves that one, and the second load
      // event finds nothing left to reject.
      await expect(first).rejects.toThrow()
      expect((await second).city).toBe('北京市')
    } finally {
      document.head.appendChild = append
    }
  })
})
