// Shared set-up of the unit and component tests (happy-dom): every test starts
// with an empty localStorage, a fresh fake platform (see ./platform.ts) and the
// app's whole route table handed to the page runtime, as the app has it once
// its first page is drawn.
import { beforeEach } from 'vitest'
import { installAppRuntime } from '@/app/runtime'
import { completeRoutes } from '@/platform/runtime'
import { installFakePlatform } from './platform'

beforeEach(async () => {
  globalThis.localStorage?.clear()
  installFakePlatform()
  installAppRuntime()
  await completeRoutes()
})
