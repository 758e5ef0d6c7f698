/*
 * Runs the header search through the whole frame, with the router, hub, timers and search service
 * replaced by the test dependencies. Events and early calls go in at the hub or the frame, pass
 * through the lazy loading of the search module, and are checked by what they leave behind:
 * navigations, stored history, box text and lookups sent. Because that loading is asynchronous,
 * the tests wait for an effect before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { define } from '../../../app/routes/define'
import type { HeaderConfig } from '../../../app/routes'
import { MainCtrl } from '../MainCtrl'
import { frameDeps } from '../testing'

const state = (name: string, header: HeaderConfig) => define({ name, url: `/${name}`, templateUrl: `html/${name}.html`, header })
const table = {
  home: state('home', { classify: true }),
  allSearch: state('allSearch', { search: true, rightBtn: 'search' }),
  pSearch: state('pSearch', { search: true }),
  allDirectory: state('allDirectory', { style: true, rightBtn: 'searchResult' }),
  myStore: state('myStore', { dbsearch: true }),
}

function frameAt(path: string) {
  const d = frameDeps({ table, state: { rootlabels: [], rootlabelsb: [] }, platform: { href: () => `https://h.test/index.html#/${path}` } })
  return { d, frame: MainCtrl(d) }
}

describe('the search front', () => {
  it('calls made while the search module loads run in their order', async () => {
    const { d, frame } = frameAt('')
    // This first event starts the loading; the three calls after it queue on the same promise.
    d.hub.emit('allDisplayKeywordEvent', '可乐', 2)
    frame.classifySearchAction('饮料')
    d.hub.emit('allDisplayKeywordEvent', '雪碧', 2)
    frame.classifySearchAction('零食')
    await vi.waitFor(() => expect(d.router.went).toHaveLength(2))
    expect(d.router.went).toEqual([
      ['allDirectory', { keyword: '#feilei#饮料' }],
      ['allDirectory', { keyword: '#feilei#零食' }],
    ])
    expect(JSON.parse(d.search.stored.hisKeyWord!)).toEqual(['雪碧', '可乐'])
    expect([frame.searchText.keyword, d.state.rootlabelsb]).toEqual(['雪碧', ['#feilei#零食']])
    // Once loaded, every member is the frame's own.
    expect(typeof frame.searchProduct).toBe('function')
  })

  it('a box that comes into view starts empty; one that stays keeps its text', async () => {
    const { d, frame } = frameAt('')
    await frame.loadSearch()
    const text: string[] = []
    // Each pair is a state and the text typed after entering it, so an expected entry shows what
    // survived from the pair before: "b" typed in `allSearch` is still there in `pSearch`.
    for (const [name, typed] of [['home', 'a'], ['allSearch', 'b'], ['pSearch', 'c'], ['allDirectory', 'd'], ['myStore', 'e'], ['allSearch', '']] as const) {
      d.router.enter(name)
      text.push(frame.searchText.keyword)
      if (typed) frame.searchText.keyword = typed
    }
    expect(text).toEqual(['', '', 'b', 'c', '', ''])
  })

  it('a change of state ends the wait of a lookup begun before it', async () => {
    const { d, frame } = frameAt('allSearch/')
    d.router.enter('allSearch')
    frame.searchText.keyword = '可乐'
    d.hub.emit('keywordsChange')
    // The timer is armed only once the module has arrived; changing state earlier would leave no
    // wait to end.
    await vi.waitFor(() => expect(frame.acTimeout).toBeTruthy())
    d.router.enter('pSearch')
    await vi.waitFor(() => expect(frame.acTimeout).toBeNull())
    // Well past the 400 ms delay, so a timer still alive would have sent its lookups.
    d.timers.advance(1000)
    expect(d.search.sent).toEqual([])
  })
})
