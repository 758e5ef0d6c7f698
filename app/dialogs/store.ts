import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import type { BaseDialogOptions, DialogContent, DialogContext } from './types'

export interface BaseEntry {
  id: number
  options: BaseDialogOptions
  context: DialogContext
  content: DialogContent | null
}

export interface PageEntry {
  id: number
  /** Order among the page overlay and the spinner: the later one lies on top. */
  seq: number
  context: DialogContext
  content: DialogContent | null
}

let nextId = 0
export const newId = () => ++nextId

/** What the dialog host shows; the services change it. */
export const dialogState = shallowReactive({
  base: null as BaseEntry | null,
  /** Boxes opened while one is shown, in order. */
  queue: [] as BaseEntry[],
  page: null as PageEntry | null,
  loading: { created: false, shown: false, seq: 0 },
  /** Mounted hosts; only the active one renders. */
  hosts: [] as { id: number; standalone: boolean }[],
})

export const viewport = reactive({
  width: typeof window === 'undefined' ? 640 : window.innerWidth,
  height: typeof window === 'undefined' ? 1136 : window.innerHeight,
})

export function activeHostId(): number | undefined {
  const hosts = dialogState.hosts
  return (hosts.filter((h) => !h.standalone).at(-1) ?? hosts.at(-1))?.id
}

export function rawContent(c: DialogContent | null | undefined): DialogContent | null {
  if (c === null || c === undefined) return null
  return typeof c === 'string' ? c : markRaw(c as Component & object)
}

const destroyHooks = new WeakMap<object, (() => void)[]>()

/** A new context for a box or a page. */
export function createContext(init: Record<string, unknown> = {}): DialogContext {
  return reactive({ ...init }) as DialogContext
}

/** Runs `fn` when the context's box or page is closed (its parts release what they hold). */
export function onContextDestroy(context: DialogContext, fn: () => void): void {
  const key = toKey(context)
  const list = destroyHooks.get(key) ?? []
  list.push(fn)
  destroyHooks.set(key, list)
}

export function destroyContext(context: DialogContext): void {
  const key = toKey(context)
  const list = destroyHooks.get(key) ?? []
  destroyHooks.delete(key)
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

// Reactive proxies and their targets are the same context.
const toKey = (context: DialogContext): object => toRaw(context)
