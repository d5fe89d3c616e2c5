// Shared set-up of the unit and component tests (happy-dom): every test starts
// with an empty localStorage, a fresh fake platform (see ./platform.ts) and the
// app's whole route table handed to the page runtime, as the app has it once
// its first page is drawn. Vant's pull-down refresh, which the app fetches for
// the first page that uses it, is already here: a test opening such a page
// waits for the page alone. A refused navigation goes to the platform's log, as
// in the app: the fake keeps it for the test to read, off the run's output.
import { beforeEach } from 'vitest'
import { installAppRuntime } from '@/app/runtime'
import { platform } from '@/platform'
import { completeRoutes, setNavigationErrorReporter } from '@/platform/runtime'
import { loadPullRefresh } from '@/platform/runtime/pull-refresh'
import { installFakePlatform } from './platform'

beforeEach(async () => {
  globalThis.localStorage?.clear()
  installFakePlatform()
  setNavigationErrorReporter((_kind, errMsg) => platform.log.warn(errMsg))
  installAppRuntime()
  await completeRoutes()
  await loadPullRefresh()
})
