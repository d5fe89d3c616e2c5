/** The store refused a write because it is full (the browser's quota). */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError'
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`本地存储空间已满，无法保存“${key}”`, options)
  }
}

/** Browsers name the quota error differently (Firefox: NS_ERROR_DOM_QUOTA_REACHED). */
export function isQuotaError(err: unknown): boolean {
  if (!(err instanceof Error) && !(typeof err === 'object' && err !== null)) return false
  const e = err as { name?: string; code?: number }
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014
  )
}
