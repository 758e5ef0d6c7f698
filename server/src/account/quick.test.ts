/*
 * Runs quick registration end to end against a started test server and checks the account row it
 * leaves. A case draws an image code, trades it for an SMS code, posts the form with that code and
 * reads the row back by mobile number. The cases share one server and database, so each brings its
 * own number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import { lastTestCode } from './sms.js'
import { drawnCaptcha } from './testing.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** Quick registration as the form sends it: the code is asked for with an image code first. */
async function quickRegister(mobile: string, region: Record<string, unknown>) {
  const c = s.client()
  const { code: captcha } = await drawnCaptcha(s, c, 1)
  // Asked through the client that drew the picture, because the image code is tied to that
  // client's session; the SMS code lands in the test inbox under the mobile number.
  expect((await c.get('/checkCap.do', { mobile, captcha, type: 1 })).status).toBe(1)
  const r = await c.post('/register1.do', {
    name: '刘芳',
    marketname: '朝阳便民小店',
    address: '朝阳路1号',
    username: mobile,
    password: 'abc123',
    validationCode: lastTestCode(mobile),
    number: { namecount: 1 },
    ...region,
  })
  const row = await s.db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirst()
  return { r, row }
}

describe('quick registration', () => {
  // Empty region fields are expected as 0 or empty text. Just the listed columns are compared, so
  // the picked district asserts nothing about `lat` and `lng`.
  it.each([
    ['no region', '13770000001', { latitude: '', longitude: '', adcode: '', city: '', province: '' }, { province: 0, city: 0, area: 0, region_text: '', lat: '', lng: '' }],
    ['a located district', '13770000002', { latitude: 39.92, longitude: 116.44, adcode: '110105', city: '110100', province: '110000' }, { province: 110000, city: 110100, area: 110105, region_text: '北京市朝阳区', lat: '39.92', lng: '116.44' }],
    ['a picked district', '13770000003', { latitude: '', longitude: '', adcode: '440305', city: '440300', province: '440000', marketLocation: '广东省深圳市南山区' }, { province: 440000, city: 440300, area: 440305, region_text: '广东省深圳市南山区' }],
  ])('with %s keeps the region it can stand behind', async (_c, mobile, region, stored) => {
    const { r, row } = await quickRegister(mobile, region)
    expect(r.status).toBe(1)
    expect(row).toMatchObject({ identy: 0, company_name: '朝阳便民小店', contact: '刘芳', address: '朝阳路1号', ...stored })
  })
})
