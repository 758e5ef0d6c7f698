/*
 * Checks the lookup of a city from a position at two levels: through the HTTP route of a test
 * server, and by calling the geocoder directly with a fake fetch. The fake records each requested
 * address and returns a prepared body, so the provider cases need no network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import type { Settings } from '../settings.js'
import { locationParam, reverseGeocode, type Fetch } from './geocoder.js'

describe('the home city from a position', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it.each([
    ['39.9087,116.3975', 0, '北京市'],
    ['22.5431,114.0579', 0, '深圳市'],
    // the middle of the sea names no city
    ['10.5,150.2', 1, ''],
  ])('the sandbox answers %s with status %i and %s', async (location, status, city) => {
    const r = await s.client().get('/api/home/geocoder.do', { location })
    // This status belongs to the API call and is 1 even for the point at sea; the lookup's own
    // status sits inside the data.
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ status, city })
  })

  // Besides malformed text, the cases cover a third part, a latitude above 90, a longitude above
  // 180 and an overlong number.
  it.each(['', '39.9', '116.4,39.9,1', '91,10', '1,181', 'abc,def', `${'1'.repeat(40)},1`])('refuses the location %j', async (location) => {
    const r = await s.client().get('/api/home/geocoder.do', { location })
    expect(r.status).toBe(0)
    expect(() => locationParam(location)).toThrow()
  })

  it('asks the provider with the server-side key and reads its status and city; a failing provider is a failed lookup', async () => {
    const settings = { ...s.settings, mapKey: 'a'.repeat(32), mapUrl: 'https://map.test/geocoder/v2/' } as Settings
    const asked: string[] = []
    const answer = (body: string, ok = true): Fetch => async (url) => {
      asked.push(url)
      return new Response(body, { status: ok ? 200 : 502 })
    }
    const beijing = JSON.stringify({ status: 0, result: { addressComponent: { province: '北京市', city: '北京市', district: '东城区' } } })
    await expect(reverseGeocode(s.db, settings, { lat: 39.9, lng: 116.4 }, answer(beijing))).resolves.toEqual({ status: 0, city: '北京市', province: '北京市' })
    // Comparing the whole query makes a missing or extra parameter fail, and fixes the order as
    // latitude, then longitude.
    expect(Object.fromEntries(new URL(asked[0]!).searchParams)).toEqual({ ak: 'a'.repeat(32), location: '39.9,116.4', output: 'json', pois: '0' })
    // A non-zero provider status is passed on as a result with an empty city, not thrown.
    await expect(reverseGeocode(s.db, settings, { lat: 1, lng: 2 }, answer('{"status":302}'))).resolves.toMatchObject({ status: 302, city: '' })
    // An HTTP 502, a body that is not JSON and a rejected request must all end in the same kind of
    // error.
    for (const f of [answer('', false), answer('renderReverse&&renderReverse({})'), () => Promise.reject(new Error('down'))] as Fetch[]) {
      await expect(reverseGeocode(s.db, settings, { lat: 1, lng: 2 }, f)).rejects.toMatchObject({ status: 0 })
    }
    // a key without a secure address is never sent
    asked.length = 0
    await expect(reverseGeocode(s.db, { ...settings, mapUrl: 'http://map.test/' }, { lat: 1, lng: 2 }, answer(beijing))).rejects.toMatchObject({ status: 0 })
    // The empty list shows that the refusal comes before any request is made.
    expect(asked).toEqual([])
  })
})
