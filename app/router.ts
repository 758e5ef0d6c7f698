import {
  createRouter,
  createWebHashHistory,
  type LocationQueryRaw,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import { defineComponent } from 'vue'
import StateView from './StateView.vue'
import { loadController, scripts, type ScriptLoader } from './controllers'
import {
  fullUrl,
  parentName,
  routes,
  urlParams,
  type Background,
  type FooterConfig,
  type HeaderConfig,
  type StateDefinition,
} from './routes'

declare module 'vue-router' {
  interface RouteMeta {
    /** The table entry itself (never a copy). */
    definition?: StateDefinition
    header?: HeaderConfig
    footer?: FooterConfig
    background?: Background
    unauth?: true
  }
}

export type StateTable = Readonly<Record<string, StateDefinition>>

/** Where every location that matches no state goes. */
export const FALLBACK_URL = '/'

/** The pre-entry step of an entry with a `resolvePath`. */
export type PreEntryStep = (def: StateDefinition) => Promise<void>

/**
 * The vue-router path of an entry's own pattern. Every parameter takes one whole segment, which may be
 * empty ("/allSearchDirectory/饮料//5" leaves `sortNum` empty); query names after "?" are left to the query.
 */
function recordPath(def: StateDefinition, child: boolean): string {
  const own = def.url.split('?')[0].replace(/:(\w+)/g, ':$1([^/]*)')
  return child ? own.replace(/^\//, '') : own
}

/** Registers every entry of the table with the router, in table order; a child goes under its parent. */
export function handleRouter(table: StateTable, router: Router, step: PreEntryStep = (def) => loadController(def)): void {
  for (const def of Object.values(table)) {
    if (!def) continue
    const parent = parentName(def.name)
    const record: RouteRecordRaw = {
      path: recordPath(def, parent !== undefined),
      name: def.name,
      component: StateView,
      props: { definition: def },
      meta: { definition: def, header: def.header, footer: def.footer, background: def.background, unauth: def.unauth },
      ...(def.resolvePath ? { beforeEnter: () => step(def) } : {}),
    }
    if (parent !== undefined) router.addRoute(parent, record)
    else router.addRoute(record)
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : Array.isArray(v) ? v.map(text).join(',') : String(v))

/**
 * The path location of a state with the given parameters: parameters absent from `params` take the
 * entry's default or stay empty (never the current state's), each is encoded as one segment so that
 * "/" and any other text round-trip, and declared query parameters go into the query.
 */
export function stateLocation(
  name: string,
  params: Record<string, unknown> = {},
  table: StateTable = routes,
): { path: string; query: LocationQueryRaw } {
  const def = table[name]
  if (!def) throw new Error(`unknown state "${name}"`)
  const value = (key: string) => text(key in params ? params[key] : def.params?.[key])
  const path = fullUrl(def, table).replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(value(key)))
  const query: LocationQueryRaw = {}
  for (let d: StateDefinition | undefined = def; d; d = table[parentName(d.name) ?? '']) {
    for (const key of urlParams(d.url).query) {
      if (params[key] !== undefined && params[key] !== null) query[key] = text(params[key])
    }
  }
  return { path, query }
}

function toPathLocation(to: RouteLocationRaw, table: StateTable): RouteLocationRaw {
  if (typeof to === 'string' || !('name' in to) || to.name == null || !table[String(to.name)]) return to
  const { name, params, query, ...rest } = to
  const built = stateLocation(String(name), params ?? {}, table)
  return { ...rest, path: built.path, query: { ...built.query, ...query } }
}

const Nothing = defineComponent({ name: 'NoState', render: () => null })

export interface AppRouterOptions {
  history?: RouterHistory
  table?: StateTable
  /** The screen-script loader (tests pass their own). */
  loader?: ScriptLoader
}

/** The app's router: every state in table order, hash history, the fallback to "/". */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  const table = options.table ?? routes
  const loader = options.loader ?? scripts
  const history = options.history ?? createWebHashHistory()
  const router = createRouter({ history, routes: [] })

  // No matching state, or the bare URL of an abstract state: home. A location the browser already
  // shows (typed, linked, start-up) is replaced, so no extra history entry; a push keeps its own mode.
  router.beforeEach((to) => {
    const def = to.meta.definition
    if (def && !def.abstract) return
    return history.location === to.fullPath ? { path: FALLBACK_URL, replace: true } : { path: FALLBACK_URL }
  })

  handleRouter(table, router, (def) => loadController(def, loader))
  router.addRoute({ path: '/:pathMatch(.*)*', name: 'fallback', component: Nothing })

  // Named navigation builds its path here, so that empty and "/"-holding parameters work by name as well.
  const { push, replace, resolve } = router
  router.push = (to) => push(toPathLocation(to, table))
  router.replace = (to) => replace(toPathLocation(to, table))
  router.resolve = ((to: RouteLocationRaw, current?: Parameters<Router['resolve']>[1]) =>
    resolve(toPathLocation(to, table) as string, current)) as Router['resolve']
  return router
}
