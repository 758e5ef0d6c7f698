/*
 * Pins the assembled route table and the pure helpers that read patterns, script names and page
 * paths. Importing the index builds the table once, and every test here reads that same object
 * without changing it, so the tests can run in any order. The first group checks whole-table rules
 * and sample entries; the later groups feed literal inputs to the helpers and need no table.
 */
import { isReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { fullUrl, indexPageFor, pageFile, routes, scriptName, statesWithoutPage, urlParams } from '.'

/**
 * Object.keys follows insertion order because no state name is an integer-like key, so positions
 * here are registration positions.
 */
const names = Object.keys(routes)

describe('route table', () => {
  it('holds 96 uniquely named states, keyed by their own name, parents before children', () => {
    // Building the table from name pairs lets a later duplicate replace an earlier entry, so a
    // reused name shows up as a count below 96.
    expect(names).toHaveLength(96)
    expect(new Set(names).size).toBe(96)
    for (const [key, def] of Object.entries(routes)) expect(def.name).toBe(key)
    expect(names.slice(0, 5)).toEqual(['home', 'homeo', 'home1', 'sy', 'login'])
    // Both states have the pattern "/allSearch/:labels", so the pattern alone cannot tell them
    // apart and their relative order is fixed here.
    expect(names.indexOf('allSearch')).toBe(names.indexOf('alldbSearch') - 1)
    expect(names.indexOf('o.list')).toBe(names.indexOf('o') + 1)
    expect(names.indexOf('help.content')).toBe(names.indexOf('help') + 1)
    expect(names.at(-1)).toBe('snacksActivity')
  })

  it.each([
    ['home', '/', { title: '首页', showBack: 'city_change', rightBtn: 'plus', classify: true, url_tile: 'Velquin-进货比价工具' }, { show: true, type: 'nav' }, 'grey'],
    ['sy', '/sy', { title: '新版首页1', showBack: 'city_change', rightBtn: 'scan', classify: true, url_tile: 'Velquin-进货比价工具' }, { show: true, type: 'nav' }, 'white'],
    ['o.list', '/o/list/:type', { title: '订单列表', showBack: 'mine', rightBtn: false, url_tile: '订单列表-Velquin-进货比价工具' }, { show: true, type: 'nav' }, 'white'],
    ['orderdetail', '/detail/:order_no', { title: '商品清单', showBack: 'normal', rightBtn: false, url_tile: '商品清单-Velquin-进货比价工具' }, { show: false, detailBot: true }, 'grey'],
    ['pSearchList', '/pSearchList/:b_id/:keyword/:types', { title: ' ', showBack: 'normal', shop: true, url_tile: '商品详情-Velquin-进货比价工具' }, { show: false, type: 'nav', rightBtn: false }, 'grey'],
    ['help.content', '/help/content', { title: '帮助', showBack: 'normal' }, { show: false }, 'white'],
    ['verify', '/verify/:identy', { title: '资料认证', showBack: 'false', rightBtn: 'logout' }, { show: false }, 'white'],
    ['notFound', '/notFound', { title: '你成功的毁掉了页面', showBack: true }, { show: true, type: 'nav', rightBtn: 'cart' }, undefined],
    ['lableImg', '/lableImg/:img/:openId', { title: '我抽取了一支2017年新年签！你也来抽签吧！!!', url_tile: '我抽取了一支2017年新年签！你也来抽签吧！' }, { show: false }, 'grey'],
    ['webpay', '/webpay', { title: '订单提交成功', showBack: false, rightBtn: false, url_tile: '确认订单-Velquin-进货比价工具' }, { show: false, type: 'realPay', rightBtn: 'confirm' }, 'grey'],
  ])('%s: pattern %s and its frame settings', (name, url, header, footer, background) => {
    const def = routes[name]
    // For "o.list" the parent "o" supplies "/o" and the child adds "/list/:type", giving
    // "/o/list/:type".
    expect(fullUrl(def)).toBe(url)
    // Spreading copies the reactive header's fields into a plain object; a missing header would
    // become {}.
    expect({ ...def.header }).toEqual(header)
    expect({ ...def.footer }).toEqual(footer)
    expect(def.background).toBe(background)
  })

  it('keeps header and footer as one reactive object per state', () => {
    expect(isReactive(routes.cart.header)).toBe(true)
    expect(isReactive(routes.cart.footer)).toBe(true)
    // These two states share a template, controller and equal header values, yet an in-place
    // change to one header must not appear in the other.
    expect(routes.confirm.header).not.toBe(routes.firm.header)
  })

  it('marks the abstract parents, which have no header, and the states open to guests', () => {
    expect(names.filter((n) => routes[n].abstract)).toEqual(['o', 'help'])
    expect(routes.o.header).toBeUndefined()
    expect(routes.help.header).toBeUndefined()
    expect(routes.login.unauth).toBe(true)
    // Guest access is marked by presence: an explicit false would fail this check.
    expect(routes.cart.unauth).toBeUndefined()
    expect(routes.lableImg.params).toEqual({ img: null, openId: null })
  })

  it('lists pages that exist only for real states', () => {
    // The set is typed as plain strings, so a misspelled state name is caught here and not by the
    // type checker.
    for (const name of statesWithoutPage) expect(routes[name]).toBeDefined()
  })
})

describe('patterns and names', () => {
  it.each([
    ['/login?from&fromParams', [], ['from', 'fromParams']],
    ['/vouchers?status&price&id', [], ['status', 'price', 'id']],
    ['/allSearchDirectory/:keyword/:sortNum/:types', ['keyword', 'sortNum', 'types'], []],
    ['/', [], []],
  ])('%s has path params %j and query params %j', (url, path, query) => {
    // "/" has no "?", so its query defaults to an empty string, whose single empty piece is
    // filtered out to leave [].
    expect(urlParams(url)).toEqual({ path, query })
  })

  it.each([
    ['js/controllers/activity.js', 'activity'],
    ['controllers/activity', 'activity'],
    ['js/controllers/search_product.js', 'search_product'],
  ])('script %s is %s', (path, name) => {
    expect(scriptName(path)).toBe(name)
  })

  it.each([
    ['html/login/login_phone.html', 'pages/login/login_phone.vue'],
    ['/html/lable/qianwen/lable.html', 'pages/lable/qianwen/lable.vue'],
    ['404.html', 'pages/404.vue'],
  ])('page %s is %s', (templateUrl, file) => {
    // The leading slash must go before the "html/" prefix can match; "404.html" has neither and
    // loses only its extension.
    expect(pageFile(templateUrl)).toBe(file)
  })
})

describe('home variant', () => {
  it.each([
    [false, '7', 'html/home/index.html', 'HomeImageCtrl'],
    [true, 'abc7', 'html/home/index1.html', 'HomeImageCtrl1'],
    [true, '1', 'html/home/index1.html', 'HomeImageCtrl1'],
    [true, 'x10', 'html/home/index2.html', 'HomeImageCtrl2'],
    [true, 'a0b', 'html/home/index2.html', 'HomeImageCtrl2'],
    [true, '', 'html/home/index2.html', 'HomeImageCtrl2'],
    [true, null, 'html/home/index2.html', 'HomeImageCtrl2'],
  ])('in shell %s with id %j: %s', (inShell, id, html, js) => {
    // Only the last character counts: "x10" ends in 0 and gets variant 2, while "abc7" gets
    // variant 1. Outside the shell the id is ignored, even "7".
    expect(indexPageFor(inShell, id)).toEqual({ html, js })
  })
})
