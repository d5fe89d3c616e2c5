/**
 * The fake platform of the current test. src/test/setup.ts installs a fresh one
 * before each test; tests reach its controls through `fakes()`.
 */
import { installPlatform, platform } from '@/platform'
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

/**
 * The pages' rights of a member who is no manager and holds these codes alone; the
 * stored sign-in stays, so the stand-in still serves the member signed in.
 */
export function holdOnly(codes: readonly string[]): void {
  const user = JSON.parse(platform.storage.get('user') as string)
  platform.storage.set('user', JSON.stringify({ ...user, IsTeamManager: false }))
  const detail = JSON.parse(platform.storage.get('userdata') as string)
  platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: [...codes] }))
}
