import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'

const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!

describe('JSON parameters that parse to null', () => {
  let s: TestServer
  let c: TestClient
  beforeAll(async () => {
    s = await startTestServer()
    c = await loginAs(s, shop)
  })
  afterAll(() => s.close())

  it.each([
    ['POST', '/api/order/orderStatus.do', { dataInfo: 'null' }, 0],
    ['GET', '/api/mine/myMess.do', { pagination: 'null' }, 1],
  ] as const)('%s %s with a null JSON value is no server error', async (method, path, params, status) => {
    const r = method === 'GET' ? await c.get(path, params) : await c.post(path, params)
    expect(r.status).toBe(status)
    expect(r.msg).not.toBe('服务器繁忙，请稍后再试')
  })
})
