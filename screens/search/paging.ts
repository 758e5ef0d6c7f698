// The paging of the search result lists, ten rows a page behind the paged list scroller.
import { num } from '../../services/loose'

export const PAGE_ROWS = 10

export interface PagedRows<R> {
  rows: R[]
  total: number
  /** No further page: the scroller shows "没有更多内容". */
  fullLoad: boolean
}

/**
 * The scroller's load of the next page. The list is complete once its rows number `total` or a page
 * comes back empty. A page that fails adds nothing and is asked for again by the next scroll (the
 * rejection tells the scroller so).
 */
export function nextPage<R>(list: PagedRows<R>, fetch: (page: number) => Promise<R[]>, live: () => boolean): () => Promise<void> {
  let page = 0
  return async () => {
    list.fullLoad = false
    const asked = ++page
    if (list.rows.length > 0 && list.rows.length >= list.total) list.fullLoad = true
    try {
      const rows = await fetch(asked)
      if (!live()) return
      list.rows.push(...rows)
      if (!rows.length || list.rows.length >= list.total) list.fullLoad = true
    } catch (reason) {
      if (page === asked) page--
      throw reason
    }
  }
}

/** The total of a reply, a whole number. */
export const totalOf = (reply: { total?: unknown } | null | undefined): number => Math.max(0, Math.trunc(num(reply?.total)))

/** Whether a first page of `rows` already holds every row. */
export const complete = (rows: unknown[], total: number): boolean => rows.length >= total

export const listOf = <R>(reply: { list?: unknown } | null | undefined): R[] => (Array.isArray(reply?.list) ? (reply!.list as R[]) : [])
