/*
 * Checks that a rejected import is dropped, so the next `tongjiData` call loads `./app` again
 * instead of reusing the failed promise.
 */
import { expect, it, vi } from 'vitest'

it('fetches the tracking code again after a failed fetch instead of giving up for the run', async () => {
  let offline = true
  vi.doMock('./app', () => {
    if (offline) throw new Error('offline')
    return { tongjiData: async () => 'sent' }
  })
  const { tongjiData } = await import('./index')
  await expect(tongjiData(1, '看', 'u')).rejects.toThrow()
  offline = false
  await expect(tongjiData(1, '看', 'u')).resolves.toBe('sent')
})
