/**
 * The fake platform of the current test. src/test/setup.ts installs a fresh one
 * before each test; tests reach its controls through `fakes()`.
 */
import { installPlatform } from '@/platform'
import { createFakePlatform, type Fakes } from '@/platform/fake'

let current: Fakes | undefined

export function installFakePlatform(): Fakes {
  const { platform, fakes } = createFakePlatform()
  installPlatform(platform)
  current = fakes
  return fakes
}

export function fakes(): Fakes {
  if (!current) throw new Error('fakes(): no fake platform installed (is src/test/setup.ts among the setup files?)')
  return current
}
