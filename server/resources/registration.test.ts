// @vitest-environment node
// Kinds are registered once, where they are declared: every kind a file of the model
// declares is one the client can use and the stand-in serves; every area a file of
// the stand-in sets up is in its list of areas. (A reference to a kind the stand-in does
// not serve is refused when it starts.)
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as model from '../../src/model/index.ts'
import { KINDS, kindsIn } from '../../src/model/index.ts'
import type { Area } from '../core/types.ts'
import { AREAS } from './index.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The source files under a folder of the repository, tests and their fixtures left out. */
function sources(dir: string, ext = /\.ts$/): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f) && !/(\.test|fixture)\.ts$/.test(f))
    .map((f) => join(dir, f))
}

async function load(file: string): Promise<Record<string, unknown>> {
  return (await import(pathToFileURL(join(root, file)).href)) as Record<string, unknown>
}

describe('kinds registered once', () => {
  it('every kind a file of the model declares is registered, by the same declaration', async () => {
    const files = sources('src/model')
    const unregistered: string[] = []
    for (const file of files)
      for (const [name, kind] of Object.entries(kindsIn([await load(file)]))) if (KINDS[name] !== kind) unregistered.push(`${relative('src/model', file)}: ${name}`)
    expect(files.length).toBeGreaterThan(20)
    expect(unregistered).toEqual([])
  })

  // The stand-in's resource for each registered kind is checked beside the endpoints it serves.
  it('every kind the model offers the client is registered', () => {
    const offered = Object.keys(kindsIn([model]))
    expect(offered.filter((name) => !KINDS[name])).toEqual([])
    expect(Object.keys(KINDS).length).toBeGreaterThan(100)
  })

  it('no client code outside the model declares a kind of its own', () => {
    const files = ['src/app', 'src/common', 'src/components', 'src/pages', 'src/platform'].flatMap((d) => sources(d, /\.(ts|vue)$/))
    const declaring = files.filter((f) => /\bdefineKind\s*\(/.test(readFileSync(join(root, f), 'utf8')))
    expect(declaring).toEqual([])
  })

  it('two declarations of one base path are refused', () => {
    const a = { name: 'samepath', title: '甲', fields: {} }
    const b = { name: 'samepath', title: '乙', fields: {} }
    expect(kindsIn([{ a }, { alsoA: a }])).toEqual({ samepath: a })
    expect(() => kindsIn([{ a }, { table: { b } }])).toThrow('samepath')
  })

  it('every area a file of the stand-in exports is set up, once', async () => {
    const areas: Array<[string, Area]> = []
    for (const file of ['server/resources', 'server/account', 'server/member', 'server/workflow'].flatMap((d) => sources(d)))
      for (const [name, value] of Object.entries(await load(file)))
        if (name.endsWith('Area') && typeof value === 'object' && value !== null && typeof (value as Area).name === 'string') areas.push([`${file}: ${name}`, value as Area])
    expect(areas.length).toBeGreaterThan(20)
    expect(areas.filter(([, area]) => !AREAS.includes(area)).map(([where]) => where)).toEqual([])
    expect(new Set(AREAS).size).toBe(AREAS.length)
    expect(new Set(AREAS.map((a) => a.name)).size).toBe(AREAS.length)
  })
})
