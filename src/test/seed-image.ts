/**
 * The seeded demo company as a database image, made once per test run: the
 * run's global set-up seeds one in-memory stand-in (the demo accounts'
 * password hashes included) and writes its bytes to a file; every per-test
 * stand-in then starts from a copy of them instead of seeding again. The
 * stand-in's own tests start from it the same way (server/test-image.ts).
 */
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../server/index.ts'
import { imageOptions } from '../../server/test-image.ts'

export { seedImage } from '../../server/test-image.ts'

/** An in-memory stand-in with the demo company: a copy of the run's image when it fits, else seeded afresh. */
export function seededApp(opts: Partial<Omit<BuildOptions, 'dataDir'>> = {}): Promise<FastifyInstance> {
  return buildApp(imageOptions(opts))
}
