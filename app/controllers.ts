import { ref } from 'vue'
import type { Router } from 'vue-router'
import type { AppState } from './state'
import { preparePage } from './pages'
import { scriptName, type StateDefinition } from './routes'
import { inertFrame, type FrameApi } from '../screens/frame/api'
import { appHub, type ScreenHub } from '../screens/frame/hub'

export interface ScreenContext {
  state: AppState
  route: { name: string; params: Record<string, string>; query: Record<string, string> }
  router: Router
  definition: StateDefinition
  /** Runs when the screen leaves; everything a screen starts ends there. */
  onLeave(fn: () => void): void
  /** The frame's operations; read them through `frameOf(ctx)`. */
  frame?: FrameApi
  /** Events up to the frame and down from it, listeners removed on leave; read it through `hubOf(ctx)`. */
  hub?: ScreenHub
}

let shellFrame: FrameApi | null = null

/** Counts the requests to enter the state shown anew; the state's view runs its controller again at each. */
export const stateReloads = ref(0)

export function reloadState(): void {
  stateReloads.value++
}

/** The shell hands its frame over once it is built (null when it goes). */
export function provideFrame(frame: FrameApi | null): void {
  shellFrame = frame
}

export function frameOf(ctx: ScreenContext): FrameApi {
  return (ctx.frame ??= shellFrame ?? inertFrame())
}

/** The screen's hub; what it listens to is removed when the screen leaves. */
export function hubOf(ctx: ScreenContext): ScreenHub {
  if (!ctx.hub) {
    const scoped = appHub.scope()
    ctx.onLeave(scoped.dispose)
    ctx.hub = scoped
  }
  return ctx.hub
}

/** A screen's context with the frame and the hub filled in. */
export function screenContext(ctx: ScreenContext): ScreenContext & { frame: FrameApi; hub: ScreenHub } {
  frameOf(ctx)
  hubOf(ctx)
  return ctx as ScreenContext & { frame: FrameApi; hub: ScreenHub }
}

/** Builds the screen's reactive scope. */
export type Controller = (ctx: ScreenContext) => Record<string, unknown>

const registry = new Map<string, Controller>()

/** Registers a controller under its name; a name registered again replaces the earlier one. */
export function register(name: string, controller: Controller): void {
  registry.set(name, controller)
}

/** The registry captured at start-up; scripts that register "directly" go through it. Same map as `register`. */
export const app_cached_providers = {
  controllerProvider: { register },
}

export function getController(name: string): Controller | undefined {
  return registry.get(name)
}

export function hasController(name: string): boolean {
  return registry.has(name)
}

/** The scope of a page without a controller (and of screens until theirs land): the state's title and name, and the frame. */
export const placeholderScope: Controller = (ctx) => ({
  title: ctx.definition.header?.title ?? '',
  name: ctx.definition.name,
  frame: frameOf(ctx),
})

/** A screen script that cannot be loaded gives up after this long and its state shows "not available". */
export const SCRIPT_TIMEOUT_MS = 10_000

export type ScriptImporters = Readonly<Record<string, () => Promise<unknown>>>

/** One lazily imported module per screen script; importing it registers its controllers. */
export const screenScripts: ScriptImporters = {
  index: () => import('../screens/home/index'),
  login: () => import('../screens/account/login'),
  orderList: () => import('../screens/cart/orderList'),
  cart: () => import('../screens/cart/cart'),
  product: () => import('../screens/home/product'),
  shop: () => import('../screens/home/shop'),
  search_product: () => import('../screens/search/search_product'),
  searchAll: () => import('../screens/search/searchAll'),
  mine: () => import('../screens/account/mine'),
  firstClassify: () => import('../screens/home/firstClassify'),
  activity: () => import('../screens/home/activity'),
  tvrAccount: () => import('../screens/account/tvrAccount'),
  controllers: () => import('../screens/account/controllers'),
  testw: () => import('../screens/account/testw'),
  search: () => import('../screens/search/search'),
  demo: () => import('../screens/home/demo'),
}

export interface ScriptLoader {
  /** Resolves true once the script has run, false when it failed or took longer than the limit. Never rejects. */
  load(name: string): Promise<boolean>
  isLoaded(name: string): boolean
}

export function createScriptLoader(importers: ScriptImporters, timeoutMs = SCRIPT_TIMEOUT_MS): ScriptLoader {
  const loaded = new Set<string>()
  const pending = new Map<string, Promise<boolean>>()

  function start(name: string): Promise<boolean> {
    let load = pending.get(name)
    if (!load) {
      const importer = importers[name]
      load = (importer ? Promise.resolve().then(importer) : Promise.reject(new Error(`unknown screen script "${name}"`))).then(
        () => {
          loaded.add(name)
          return true
        },
        (err: unknown) => {
          // A failed load may be retried by a later entry.
          pending.delete(name)
          console.error(`screen script "${name}" failed to load`, err)
          return false
        },
      )
      pending.set(name, load)
    }
    return load
  }

  return {
    isLoaded: (name) => loaded.has(name),
    async load(name) {
      if (loaded.has(name)) return true
      const load = start(name)
      let timer: ReturnType<typeof setTimeout> | undefined
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs)
      })
      try {
        return await Promise.race([load, limit])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export const scripts: ScriptLoader = createScriptLoader(screenScripts)

/**
 * The pre-entry step of a state with a `resolvePath`: loads its screen script and, alongside, the page table
 * and the state's page. Always completes; a state whose controller is still missing afterwards shows the
 * "not available" page.
 */
export async function loadController(def: StateDefinition, loader: ScriptLoader = scripts, timeoutMs = SCRIPT_TIMEOUT_MS): Promise<void> {
  if (!def.resolvePath) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))
  try {
    // The page is not waited for: the view shows it as soon as it is there.
    await Promise.all([loader.load(scriptName(def.resolvePath)), Promise.race([preparePage(def), limit])])
  } finally {
    clearTimeout(timer)
  }
}
