import { existsSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What a start may open first, with the modules it draws with (as in launch-preload.ts). */
export interface LaunchChunk {
  /** Names the chunk of what this start alone needs ("launch-<name>"). */
  name: string
  modules: readonly string[]
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[] } | null
}

/**
 * Bundles what the first screen of each start needs into few chunks: the
 * modules only one start needs into `launch-<name>`, the modules several
 * share into `launch-shared`. Left to the automatic splitting, a login page
 * comes in some thirty small files, and each file costs the browser a fetch,
 * a compile and a task of its own before the page can draw.
 *
 * Only static imports count, and what the entry already holds and Vue stay
 * where they are. Other pages that use a module of these chunks load the
 * chunk with it: the shared one holds widely used pieces anyway.
 */
export function launchChunkNames(root: string, starts: readonly LaunchChunk[], entry = 'src/main.ts') {
  const idOf = (spec: string) => {
    const local = resolve(root, spec)
    if (existsSync(local)) return realpathSync(local)
    const pkg = resolve(root, 'node_modules', spec)
    if (existsSync(pkg)) return realpathSync(pkg)
    throw new Error(`launch chunks: no module ${spec}`)
  }
  const skip = (id: string) => id.startsWith('\0') || /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id)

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
        if (inEntry.has(id) || skip(id)) continue
        users.set(id, [...(users.get(id) ?? []), start.name])
      }
    }
    return new Map([...users].map(([id, names]) => [id, names.length === 1 ? `launch-${names[0]}` : 'launch-shared']))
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
