/**
 * Once per test run: seeds the demo company in one in-memory stand-in and
 * keeps its database image in a file, which the per-test stand-ins copy.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/index.ts'
import { SEED_IMAGE_VARIABLE } from '../../server/test-image.ts'

export default async function setup(): Promise<() => void> {
  // A run started by a test of a run (the same file again in another zone) takes its parent's image.
  const handed = process.env[SEED_IMAGE_VARIABLE]
  if (handed && existsSync(handed)) return () => {}
  const dir = mkdtempSync(join(tmpdir(), 'varnoq-seed-'))
  const file = join(dir, 'seeded.sqlite')
  const app = await buildApp({ dataDir: ':memory:' })
  writeFileSync(file, app.varnoq.db.serialize())
  await app.close()
  // The test workers start after this and take the variable with them.
  process.env[SEED_IMAGE_VARIABLE] = file
  return () => rmSync(dir, { recursive: true, force: true })
}
