// What the first screens import: the entry, the login page and the home tab's
// workbench reach the helpers and record kinds through their own modules. The
// indexes (`@/common/utils`, `@/common/globals`, `@/model`) bring every helper
// or every record kind with them, the pickers, bill actions and kinds among
// them, and would put them on the first screen (the model's index alone some
// 20 KB gzip on the home tab).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '../..')
const SRC = join(ROOT, 'src')
const INDEXES = ['src/common/utils/index.ts', 'src/common/globals/index.ts', 'src/model/index.ts']
// As the build's launch chunks (vite.config.ts): the page's entry holds the login page, the home tab's its workbench.
const STARTS = ['src/main.ts', 'src/main-home.ts', 'src/pages/index/index.vue', 'src/pages/tabbar/staging/staging.vue', 'src/pages/tabbar/_workbench/Workbench.vue']

/** Static imports and re-exports that bring code (not `import type`, not `import()`). */
function importsOf(source: string): string[] {
  const found: string[] = []
  const statement = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm
  for (const m of source.matchAll(statement)) if (!m[1]) found.push(m[2]!)
  return found
}

function resolveImport(spec: string, from: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined
  if (!base) return undefined // a package
  const path = base.split('?')[0]!
  return [path, `${path}.ts`, `${path}.vue`, join(path, 'index.ts')].find((p) => existsSync(p) && /\.(ts|vue)$/.test(p))
}

/** Every module of `src/` a start reaches by static imports, with the module that imported it first. */
function closure(start: string): Map<string, string> {
  const seen = new Map<string, string>([[join(ROOT, start), '']])
  const todo = [join(ROOT, start)]
  while (todo.length) {
    const file = todo.pop()!
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      const next = resolveImport(spec, file)
      if (next && !seen.has(next)) {
        seen.set(next, file)
        todo.push(next)
      }
    }
  }
  return seen
}

describe('the first screens', () => {
  it('reads imports as the build does', () => {
    expect(
      importsOf(
        "import { a, type B } from '@/x'\nimport type { C } from '@/y'\nexport * from './z'\nexport type * from './t'\n" +
          "import './s.css'\nconst p = import('@/lazy')\nimport {\n  d,\n} from '../w'\n",
      ),
    ).toEqual(['@/x', './z', './s.css', '../w'])
  })

  it.each(STARTS)('%s reaches no helper index', (start) => {
    const reached = closure(start)
    const through = INDEXES.filter((index) => reached.has(join(ROOT, index))).map(
      (index) => `${index} (imported by ${relative(ROOT, reached.get(join(ROOT, index))!)})`,
    )
    expect(through).toEqual([])
    expect(reached.size).toBeGreaterThan(5)
  })
})

describe('the login page draws without', () => {
  // The device services come in a file of their own (src/platform/devices.ts), the digest at the first submit.
  const DEVICE_SERVICE_FOLDERS = ['audio', 'external', 'geo', 'hardware-scanner', 'media', 'permissions', 'push', 'scan', 'share', 'speech', 'update']
  const reached = new Set([...closure('src/main.ts').keys(), ...closure('src/pages/index/index.vue').keys()].map((id) => relative(ROOT, id)))

  it.each([
    ['the device services', (id: string) => id === 'src/platform/devices.ts' || DEVICE_SERVICE_FOLDERS.some((f) => id.startsWith(`src/platform/${f}/`))],
    ['the password digest', (id: string) => id.startsWith('src/platform/digest/') || id.endsWith('/login-body.ts')],
    // The login request and the request layer come with the digest; the page draws its few glyphs itself.
    ['the request layer', (id: string) => id === 'src/common/utils/request.ts' || id.endsWith('/_shared/sign-in.ts')],
    ['the glyph map', (id: string) => id.startsWith('src/components/kx-icons/') && !id.endsWith('/size.ts')],
  ])('%s', (_what, belongs) => {
    expect([...reached].filter(belongs)).toEqual([])
    expect(reached.has('src/platform/browser.ts')).toBe(true)
  })
})
