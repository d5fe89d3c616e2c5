import { existsSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What a start may open first, with the modules it draws with (as in launch-preload.ts). */
export interface LaunchChunk {
  /** Names the chunk of what this start alone needs ("launch-<name>"). */
  name: string
  modules: readonly string[]
  /**
   * The start's own entry, among `modules`: what it reaches counts, but the
   * module stays a chunk of its own, since it starts the app when it runs and
   * other pages import the launch chunk.
   */
  entry?: string
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[] } | null
}

/** The chunk every start loads: the page's own entry with all it reaches, Vue among it. */
export const APP_CHUNK = 'launch-app'

/**
 * Bundles what the first screen of each start needs into few chunks: the
 * page's own entry and every module it reaches (Vue, the app's set-up, the
 * login page it holds) into one, `launch-app`, which is the page's script;
 * the modules only one other start needs into `launch-<name>`, and what
 * several share into `launch-app` too. Left to the automatic splitting, a
 * login page comes in some thirty small files, and each file costs the
 * browser a fetch, a compile and a task of its own before the page can draw;
 * even as a few, each module file of the start is a turn of the module
 * loader, and the page's scripts wait for the last.
 *
 * Only static imports count. Other pages that use a module of these chunks
 * load the chunk with it: the app's is loaded by every start anyway.
 */
export function launchChunkNames(root: string, starts: readonly LaunchChunk[], entry = 'src/main.ts') {
  const idOf = (spec: string) => {
    const local = resolve(root, spec)
    if (existsSync(local)) return realpathSync(local)
    const pkg = resolve(root, 'node_modules', spec)
    if (existsSync(pkg)) return realpathSync(pkg)
    throw new Error(`launch chunks: no module ${spec}`)
  }
  const isVue = (id: string) => /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id)

  function closure(graph: ModuleGraph, from: readonly string[]): Set<string> {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) todo.push(next)
    }
    return seen
  }

  let chunkOf: Map<string, string> | undefined
  function assign(graph: ModuleGraph): Map<string, string> {
    const inEntry = closure(graph, [idOf(entry)])
    const users = new Map<string, string[]>()
    for (const start of starts) {
      for (const id of closure(graph, start.modules.map(idOf))) {
        if (inEntry.has(id) || isVue(id) || id.startsWith('\0')) continue
        users.set(id, [...(users.get(id) ?? []), start.name])
      }
    }
    const chunks = new Map([...users].map(([id, names]) => [id, names.length === 1 ? `launch-${names[0]}` : APP_CHUNK]))
    for (const id of inEntry) chunks.set(id, APP_CHUNK)
    // A start's own entry stays a file of its own: it starts the app when it runs, and pages import the launch chunks.
    for (const start of starts) if (start.entry) chunks.delete(idOf(start.entry))
    return chunks
  }

  return {
    /** The `name` of a code-splitting group: the launch chunk of a module, or none. */
    name: (id: string, ctx: ModuleGraph): string | null => {
      chunkOf ??= assign(ctx)
      return chunkOf.get(id) ?? null
    },
    /** Forgets the assignment of the last build. */
    plugin: { name: 'varnoq-launch-chunks', apply: 'build', buildStart: () => void (chunkOf = undefined) } satisfies Plugin,
  }
}
