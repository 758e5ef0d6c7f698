// Build steps of the client beyond Vite's own: chunks fetched beside the entry, pre-compressed files, and a
// report of the chunks that the size report and the first-screen budget read.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'

/** Where the chunk report lands inside the build (the server serves no dot-folder). */
export const CHUNK_REPORT = '.vite/chunks.json'

export interface ChunkReportEntry {
  /** The source module the chunk stands for ("app/main.ts"), or null for a shared chunk. */
  source: string | null
  entry: boolean
  /** Part of the chunk's code that comes from libraries (node_modules and the bundler's helpers), 0 to 1. */
  vendorShare: number
  /** Chunks it imports statically; the browser fetches them with it. */
  imports: string[]
  /** The source modules in it, as paths from the project root. */
  modules: string[]
}

export type ChunkReport = Record<string, ChunkReportEntry>

const isVendor = (id: string) => id.includes('/node_modules/') || id.startsWith('\0')

function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

/** A chunk and every chunk it imports statically, in load order. */
function withImports(file: string, byFile: Map<string, Rollup.OutputChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const dep of byFile.get(file)?.imports ?? []) withImports(dep, byFile, seen)
  return seen
}

/** Name of the page's `<meta>` that lists the chunks to fetch as soon as the entry runs. */
export const PRELOAD_AT_START = 'preload-at-start'

/**
 * The chunks of the given source modules (and what they import), listed in the page for the entry to fetch
 * as soon as it starts to run: they come down while it runs instead of after, and never share the network
 * with the entry itself.
 */
export function preloadAtStart(modules: string[]): Plugin {
  let root = ''
  return {
    name: 'preload-at-start',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      root = c.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The client's own page only (not the partner login page).
        if (!ctx.bundle || !ctx.chunk || !ctx.path.endsWith('/index.html')) return
        const chunks = chunksOf(ctx.bundle)
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const loaded = withImports(ctx.chunk.fileName, byFile)
        const wanted = new Set<string>()
        for (const m of modules) {
          const id = join(root, m)
          const chunk = chunks.find((c) => c.facadeModuleId === id)
          if (!chunk) throw new Error(`preloadAtStart: no chunk of its own for ${m}`)
          for (const f of withImports(chunk.fileName, byFile)) if (!loaded.has(f)) wanted.add(f)
        }
        if (!wanted.size) return
        // The entry's first module turns the list into `modulepreload` links (`app/preloadAtStart.ts`).
        return [{ tag: 'meta', attrs: { name: PRELOAD_AT_START, content: [...wanted].map((f) => `./${f}`).join(' ') }, injectTo: 'head' as const }]
      },
    },
  }
}

const COMPRESSED = /\.(?:js|mjs|css|svg|json|txt|xml|webmanifest)$/

/**
 * name.br (brotli, best level) and name.gz (gzip, best level) beside every text file of the bundle, small ones
 * too: the server then never compresses a built file on the fly.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      outDir = resolve(c.root, c.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!COMPRESSED.test(file)) continue
        const path = join(outDir, file)
        const raw = readFileSync(path)
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
        const gz = gzipSync(raw, { level: 9 })
        writeFileSync(`${path}.br`, br)
        writeFileSync(`${path}.gz`, gz)
      }
    },
  }
}

/** The chunk report: what each chunk stands for, what it imports, and its share of library code. */
export function chunkReport(): Plugin {
  let root = ''
  let outDir = ''
  let report: ChunkReport = {}
  return {
    name: 'chunk-report',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      root = c.root
      outDir = resolve(c.root, c.build.outDir)
    },
    generateBundle(_options, bundle) {
      report = {}
      for (const c of chunksOf(bundle)) {
        let vendor = 0
        let total = 0
        for (const [id, m] of Object.entries(c.modules)) {
          total += m.renderedLength
          if (isVendor(id)) vendor += m.renderedLength
        }
        report[c.fileName] = {
          source: c.facadeModuleId ? relative(root, c.facadeModuleId) : null,
          entry: c.isEntry,
          vendorShare: total ? +(vendor / total).toFixed(4) : 0,
          imports: c.imports,
          modules: Object.keys(c.modules).map((id) => (id.startsWith('\0') ? id.slice(1) : relative(root, id))),
        }
      }
    },
    writeBundle() {
      const file = join(outDir, CHUNK_REPORT)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, JSON.stringify(report, null, 1))
    },
  }
}

/**
 * Leaves the modulepreload polyfill out of a page that preloads nothing (the partner login page): shared by two
 * entries, it would become a chunk of its own that the client's first screen then fetches as an extra file.
 */
export function withoutPreloadPolyfill(page: string): Plugin {
  return {
    name: 'without-preload-polyfill',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.replace(/\\/g, '/').endsWith(page)) return { code: code.replace(/^import "vite\/modulepreload-polyfill";\n/m, ''), map: null }
    },
  }
}
