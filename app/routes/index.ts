import { accountStates } from './account'
import { campaignStates } from './campaigns'
import { shoppingStates } from './shopping'
import type { IndexPage, StateDefinition } from './types'

export type { Background, FooterConfig, HeaderConfig, HeaderRightBtn, IndexPage, ShowBack, StateDefinition } from './types'

/** Every state by name, in registration order. Built once; entries are never added or removed. */
export const routes: Readonly<Record<string, StateDefinition>> = Object.fromEntries(
  [...shoppingStates, ...accountStates, ...campaignStates].map((s) => [s.name, s]),
)

/** States whose page file the package does not have: they show the "not available" page. */
export const statesWithoutPage: ReadonlySet<string> = new Set([
  'location', 'demo', 'notFound', 'allStore', 'dbDetail', 'carNew', 'homeNew', 'firstClassify', 'upload',
])

/** The parent's name of a child state ("o" for "o.list"), or undefined for a top-level state. */
export function parentName(name: string): string | undefined {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : undefined
}

/** Path parameters and declared query parameters of one entry's own pattern. */
export function urlParams(url: string): { path: string[]; query: string[] } {
  const [path, query = ''] = url.split('?')
  return {
    path: path.split('/').filter((s) => s.startsWith(':')).map((s) => s.slice(1)),
    query: query.split('&').filter(Boolean),
  }
}

/** The full pattern of a state: its ancestors' patterns followed by its own. */
export function fullUrl(def: StateDefinition, table: Readonly<Record<string, StateDefinition>> = routes): string {
  const parent = parentName(def.name)
  const own = def.url.split('?')[0]
  if (!parent || !table[parent]) return own
  const base = fullUrl(table[parent], table)
  return (base === '/' ? '' : base) + own
}

/**
 * The script name a `resolvePath` names, whether by path ("js/controllers/cart.js") or by module
 * name ("controllers/activity"): both forms load the same module.
 */
export function scriptName(resolvePath: string): string {
  return resolvePath.replace(/^.*\//, '').replace(/\.js$/, '')
}

const BROWSER_HOME: IndexPage = { html: 'html/home/index.html', js: 'HomeImageCtrl' }
const HOME_1: IndexPage = { html: 'html/home/index1.html', js: 'HomeImageCtrl1' }
const HOME_2: IndexPage = { html: 'html/home/index2.html', js: 'HomeImageCtrl2' }

/**
 * The home variant: the browser home outside the shell; in the shell variant 1 when the device id
 * ends in a digit 1 to 9, else (0, a non-digit, or no id) variant 2.
 */
export function indexPageFor(inShell: boolean, deviceId: string | null | undefined): IndexPage {
  if (!inShell) return { ...BROWSER_HOME }
  const last = deviceId ? deviceId.slice(-1) : ''
  return { ...(/^[1-9]$/.test(last) ? HOME_1 : HOME_2) }
}

/** Gives `home` the chosen variant's page and controller; its header, footer and background stay. */
export function applyIndexPage(page: IndexPage, table: Readonly<Record<string, StateDefinition>> = routes): void {
  table.home.templateUrl = page.html
  table.home.controller = page.js
}

/**
 * The page component file of a `templateUrl`, from the app root: "html/login/login_phone.html" is
 * "pages/login/login_phone.vue", "/html/lable/qianwen/lable.html" is "pages/lable/qianwen/lable.vue".
 */
export function pageFile(templateUrl: string): string {
  const path = templateUrl.replace(/^\/+/, '').replace(/^html\//, '').replace(/\.html$/, '')
  return `pages/${path}.vue`
}
