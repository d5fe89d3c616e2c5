import { realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
}

/** The page modules: each is a chunk of its own, opened by the route table. */
const PAGE = /[\\/]src[\\/]pages[\\/]/
/** What pages share: the frames, components, helpers and record kinds, and Vant's parts. */
const SHARED = /[\\/](src[\\/](components|common|model)|node_modules[\\/](vant|@vant))[\\/]/

/**
 * Names `pages-shared` for the modules that only pages use: the frames,
 * components and helpers that no start-up step reaches. Loaded with the first
 * page opened, that one file leaves each later page its own chunk only, where
 * dozens of small shared files each cost a round trip on a phone network. A
 * module that the app's start reaches, statically or through its own lazy
 * steps (the lifecycle, the route table, the device services), stays out: the
 * start must not wait for what only pages need.
 */
export function pagesSharedName(root: string, entries: readonly string[]) {
  let startUp: Set<string> | undefined
  function reachedByStart(graph: ModuleGraph): Set<string> {
    const seen = new Set<string>()
    const todo = entries.map((e) => realpathSync(resolve(root, e)))
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      const info = graph.getModuleInfo(id)
      // Static imports are the start's own; of the lazy ones, the pages the route table opens are not.
      for (const next of info?.importedIds ?? []) if (!seen.has(next)) todo.push(next)
      for (const next of info?.dynamicallyImportedIds ?? []) if (!seen.has(next) && !PAGE.test(next)) todo.push(next)
    }
    return seen
  }
  return {
    name: (id: string, ctx: ModuleGraph): string | null => {
      if (!SHARED.test(id)) return null
      startUp ??= reachedByStart(ctx)
      return startUp.has(id) ? null : 'pages-shared'
    },
    /** Forgets the last build's reading of the graph. */
    plugin: { name: 'varnoq-pages-shared', apply: 'build', buildStart: () => void (startUp = undefined) } satisfies Plugin,
  }
}

interface BundleChunk {
  type: 'chunk' | 'asset'
  name?: string
  fileName: string
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * Names the shared files in the page's head, for the app to prefetch once its
 * start is done: the first page opened then takes them from the cache (they
 * are immutable) instead of over the network.
 */
export function prefetchPagesShared() {
  return {
    name: 'varnoq-pages-shared-prefetch',
    apply: 'build' as const,
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Record<string, BundleChunk> }) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'pages-shared')
        if (!chunk) return html
        const files = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]
        // The app adds the prefetch itself once its start is done (src/app/lifecycle.ts).
        return html.replace('</head>', `<meta name="varnoq-page-files" content="${files.map((f) => '/' + f).join(' ')}"></head>`)
      },
    },
  }
}
