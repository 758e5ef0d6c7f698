// Where a state's page file is found. The loaders of home's pages are in the entry, so that the first screen
// never waits for more than its own page; the table of every other page grows with each page the product gets
// and is fetched with the first state that needs it.
import type { Component } from 'vue'
import { pageFile, type StateDefinition } from './routes'

export type PageLoader = () => Promise<{ default: Component }>
export type PageLoaders = Readonly<Record<string, PageLoader>>

const homePages: PageLoaders = import.meta.glob<{ default: Component }>('../pages/home/index*.vue')

let table: PageLoaders | undefined
let tableLoading: Promise<PageLoaders> | null = null

/** The table of every other page; a failed fetch is tried again by the next call. */
export function pageTable(): Promise<PageLoaders> {
  return (tableLoading ??= import('./pageTable').then(
    (m) => (table = m.pageLoaders),
    (err: unknown) => {
      tableLoading = null
      throw err
    },
  ))
}

const keyOf = (def: StateDefinition) => `../${pageFile(def.templateUrl)}`

/** The loader of a state's page: null when the state has no page file, undefined while the table is still to come. */
export function pageLoader(def: StateDefinition): PageLoader | null | undefined {
  const key = keyOf(def)
  const own = homePages[key] ?? table?.[key]
  if (own) return own
  return table ? null : undefined
}

/** The loader of a state's page once the table is there (null: no page file). */
export async function findPage(def: StateDefinition): Promise<PageLoader | null> {
  return pageLoader(def) ?? (await pageTable())[keyOf(def)] ?? null
}

/**
 * Before a state is entered: has the table come (so that the view knows at once whether the state has a page)
 * and starts fetching the page itself. Never rejects; the view tries a failed fetch again.
 */
export async function preparePage(def: StateDefinition): Promise<void> {
  // Home's page is preloaded beside the entry; the view fetches it as it always has.
  if (homePages[keyOf(def)]) return
  try {
    const load = await findPage(def)
    if (load) load().catch(() => undefined)
  } catch {
    // The view fetches the table again when it enters the state.
  }
}
