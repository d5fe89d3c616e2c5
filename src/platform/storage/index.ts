export { createBrowserStorage, INTERNAL_KEY_PREFIX } from './browser'
export { FakeStorage } from './fake'
export { StorageFullError, isQuotaError } from './errors'
export { readJson, writeJson } from './json'
