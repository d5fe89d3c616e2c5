// The seeded demo company as a database image, made once per test run by the
// run's global set-up (src/test/global-setup.ts), which names its file in
// `VARNOQ_SEED_IMAGE_FILE`: a test's stand-in (in memory, or on a new data folder) starts from a copy
// of it instead of seeding again, unless it changes what the seed reads.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BuildOptions } from './app.ts'
import type { Area } from './core/types.ts'

/** The variable naming the image's file for the test workers. */
export const SEED_IMAGE_VARIABLE = 'VARNOQ_SEED_IMAGE_FILE'

let image: Uint8Array | null | undefined

/** The run's image, or null when there is none (a run without the global set-up seeds per app). */
export function seedImage(): Uint8Array | null {
  if (image !== undefined) return image
  const file = process.env[SEED_IMAGE_VARIABLE] ?? ''
  image = file ? new Uint8Array(readFileSync(file)) : null
  return image
}

/** The settings the demo seed reads: an app that changes one of them seeds its own company. */
const SEED_SETTINGS = ['demoLoginNames', 'demoPassword', 'utcOffsetMinutes'] as const

/** Only an app seeded exactly as the image was, on no database of its own yet (in memory, or a new data folder), may start from it. */
export function fitsImage(opts: Partial<BuildOptions>): boolean {
  const dir = opts.dataDir ?? ':memory:'
  if (dir !== ':memory:' && existsSync(join(dir, 'varnoq.sqlite'))) return false
  if (opts.now || opts.seed === false || opts.image) return false
  if (opts.settings && SEED_SETTINGS.some((key) => key in opts.settings!)) return false
  return (opts.extraAreas ?? []).every((a: Area) => !a.seedTeam && !a.seedDemo)
}

/** The options of a test's app (in memory unless it names a folder): a copy of the run's image when it fits, else a fresh seed. */
export function imageOptions(opts: Partial<BuildOptions>): BuildOptions {
  const copy = fitsImage(opts) ? seedImage() : null
  return { ...opts, dataDir: opts.dataDir ?? ':memory:', ...(copy ? { image: copy } : {}) } as BuildOptions
}
