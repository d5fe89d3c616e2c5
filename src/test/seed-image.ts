/**
 * The seeded demo company as a database image, made once per test run: the
 * run's global set-up seeds one in-memory stand-in (the demo accounts'
 * password hashes included) and writes its bytes to a file; every per-test
 * stand-in then starts from a copy of them instead of seeding again.
 */
import { readFileSync } from 'node:fs'
import { inject } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type Area, type BuildOptions } from '../../server/index.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The file of the seeded image; empty when the run made none. */
    seedImageFile: string
  }
}

let image: Uint8Array | null | undefined

function providedFile(): string {
  try {
    return inject('seedImageFile') ?? ''
  } catch {
    return ''
  }
}

/** The run's image, or null when there is none (a run without the global set-up seeds per test). */
export function seedImage(): Uint8Array | null {
  if (image !== undefined) return image
  const file = providedFile()
  image = file ? new Uint8Array(readFileSync(file)) : null
  return image
}

/** The settings the demo seed reads: a stand-in that changes one of them seeds its own company. */
const SEED_SETTINGS = ['demoLoginNames', 'demoPassword', 'utcOffsetMinutes'] as const

/** Only a stand-in seeded exactly as the image was may start from it. */
function fitsImage(opts: Partial<BuildOptions>): boolean {
  if (opts.now || opts.seed === false || opts.image) return false
  if (opts.settings && SEED_SETTINGS.some((key) => key in opts.settings!)) return false
  return (opts.extraAreas ?? []).every((a: Area) => !a.seedTeam && !a.seedDemo)
}

/** An in-memory stand-in with the demo company: a copy of the run's image when it fits, else seeded afresh. */
export function seededApp(opts: Partial<Omit<BuildOptions, 'dataDir'>> = {}): Promise<FastifyInstance> {
  const copy = fitsImage(opts) ? seedImage() : null
  return buildApp({ ...opts, dataDir: ':memory:', ...(copy ? { image: copy } : {}) })
}
