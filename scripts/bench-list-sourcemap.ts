// Positions in a build's sources for the frames a profile names. A built file may begin with lines its map
// does not hold: the compile hint, and the preload list Vite writes after the map is made; the map's own
// empty first lines say how many of them it accounts for.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'

export interface SourcePlace {
  source: string
  line: number
  name: string | null
}

const ADDED_LINE = /^(\/\/# allFunctionsCalledOnLoad|const __vite__mapDeps=)/

/** Lines at the top of `code` that its map leaves out. */
export function linesBeforeMap(code: string, mappings: string): number {
  const lines = code.split('\n', 4)
  let added = 0
  while (added < lines.length && ADDED_LINE.test(lines[added]!)) added++
  const empty = /^;*/.exec(mappings)![0].length
  return Math.max(0, added - empty)
}

/** The source place of a 0-based line and column in a file of the build in `dir` (`path` relative to it). */
export function sourcePlaces(dir: string) {
  const files = new Map<string, { map: TraceMap; shift: number } | null>()
  return (path: string, line: number, column: number): SourcePlace | undefined => {
    if (!files.has(path)) {
      const file = join(dir, path)
      if (!existsSync(file + '.map')) files.set(path, null)
      else {
        const raw = readFileSync(file + '.map', 'utf8')
        const mappings = (JSON.parse(raw) as { mappings: string }).mappings
        files.set(path, { map: new TraceMap(raw), shift: existsSync(file) ? linesBeforeMap(readFileSync(file, 'utf8'), mappings) : 0 })
      }
    }
    const f = files.get(path)
    if (!f || line < f.shift) return undefined
    const o = originalPositionFor(f.map, { line: line + 1 - f.shift, column })
    return o.source ? { source: o.source, line: o.line!, name: o.name } : undefined
  }
}
