/**
 * Once per test run: seeds the demo company in one in-memory stand-in and
 * keeps its database image in a file, which the per-test stand-ins copy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../../server/index.ts'

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnoq-seed-'))
  const file = join(dir, 'seeded.sqlite')
  const app = await buildApp({ dataDir: ':memory:' })
  writeFileSync(file, app.varnoq.db.serialize())
  await app.close()
  project.provide('seedImageFile', file)
  return () => rmSync(dir, { recursive: true, force: true })
}
