// Shared set-up of the unit and component tests (happy-dom): every test starts
// with an empty localStorage and a fresh fake platform (see ./platform.ts).
import { beforeEach } from 'vitest'
import { installFakePlatform } from './platform'

beforeEach(() => {
  globalThis.localStorage?.clear()
  installFakePlatform()
})
