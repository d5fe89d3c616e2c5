// Shared set-up of the unit and component tests (happy-dom): every test starts
// with an empty localStorage, a fresh fake platform (see ./platform.ts) and the
// app's whole route table handed to the page runtime, as the app has it once
// its first page is drawn. Vant's pull-down refresh, which the app fetches for
// the first page that uses it, is already here: a test opening such a page
// waits for the page alone.
import { beforeEach } from 'vitest'
import { installAppRuntime } from '@/app/runtime'
import { completeRoutes } from '@/platform/runtime'
import { loadPullRefresh } from '@/platform/runtime/pull-refresh'
import { installFakePlatform } from './platform'

beforeEach(async () => {
  globalThis.localStorage?.clear()
  installFakePlatform()
  installAppRuntime()
  await completeRoutes()
  await loadPullRefresh()
})
