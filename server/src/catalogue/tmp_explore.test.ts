/*
 * Prints the start of the JSON that the catalogue routes answer on a test server, for reading by
 * eye; nothing is asserted. The calls run in turn, and the product view takes its parameters from
 * an earlier search.
 */
import { it } from 'vitest'
import { vi } from 'vitest'
vi.mock('../routes/account.js', () => ({ accountRoutes: async () => {} }))
import { startTestServer } from '../testing/server.js'
it('explore', async () => {
  const s = await startTestServer()
  const c = s.client()
  const show = (x: any) => console.log(JSON.stringify(x).slice(0, 1500))
  show(await c.get('/api/product/shops/list.do', { keyword: '可乐', pagination: { page: 0, itemsPerPage: 3 } }))
  // One edit away from 可口可乐, the most that nearestWord allows for four characters, so it can reach
  // the spelling correction when nothing matches.
  show(await c.get('/api/product/shops/list.do', { keyword: '可东可乐' }))
  show(await c.get('/api/product/shops/list.do', { keyword: "#pinpai#康师傅,#feilei#方便面", sort_type: 2 }))
  // Quotes, wildcards and dashes hold no letter or digit and so yield no search tokens.
  show(await c.get('/api/product/shops/list.do', { keyword: "%'_\"*--" }))
  // Needs at least one hit, as the view call below reads its fields.
  const first = (await c.get('/api/product/shops/list.do', { keyword: '可乐' })).data.list[0]
  show(await c.get('/api/product/allshops/view.do', { barcode: first.barcodes, name: first.name, spec: first.spec, unit: first.unit }))
  show(await c.get('/api/product/search.do', { b_id: 52719, keyword: '' }))
  show(await c.get('/api/category/list.do', { b_id: 52719 }))
  show(await c.get('/api/product/autocompleteBrand.do', { keyword: '康' }))
  show(await c.get('/api/product/autocompleteCategory.do', { keyword: '饮料' }))
  show(await c.get('/api/product/getHotSale.do'))
  show(await c.get('/api/category/getCategoryBrand.do', {}))
  await s.close()
}, 60000)
