// Which states the screen gallery opens, as whom, and at which address: found from the route table.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fullUrl, pageFile, routes, statesWithoutPage, urlParams, type StateDefinition } from '../../app/routes'

export type Viewer = 'guest' | 'shop'

export interface Shot {
  state: string
  viewer: Viewer
  /** The location hash that opens the state. */
  hash: string
  /** The state has a page of its own (else it shows a stand-in). */
  built: boolean
}

/** The state's address with the given parameter values; a missing one takes the state's default or stays empty. */
export function hashOf(def: StateDefinition, values: Readonly<Record<string, string>>, table = routes): string {
  const value = (key: string) => values[key] ?? def.params?.[key] ?? ''
  const path = fullUrl(def, table).replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(value(key)))
  const query = new URLSearchParams()
  for (const key of urlParams(def.url).query) if (value(key)) query.set(key, value(key))
  const q = query.toString()
  return `#${path}${q ? `?${q}` : ''}`
}

const root = resolve(import.meta.dirname, '../..')
export const hasPage = (def: StateDefinition) => existsSync(resolve(root, pageFile(def.templateUrl)))

/**
 * Every state that can be shown by itself, in table order: guests see the states open to them, the demo
 * shop the others. Only states with a page of their own unless `all`.
 */
export function galleryPlan(
  values: Readonly<Record<string, string>>,
  o: { all?: boolean; table?: Readonly<Record<string, StateDefinition>>; built?: (def: StateDefinition) => boolean } = {},
): Shot[] {
  const table = o.table ?? routes
  const built = o.built ?? hasPage
  return Object.values(table)
    .filter((def) => !def.abstract && !statesWithoutPage.has(def.name))
    .map((def) => ({ state: def.name, viewer: (def.unauth ? 'guest' : 'shop') as Viewer, hash: hashOf(def, values, table), built: built(def) }))
    .filter((shot) => o.all || shot.built)
}
