/*
 * Builds a failed result; without a detail, the reason completes its message.
 */
import type { HttpFailure } from '../types'

export function failure(op: string, reason: HttpFailure['reason'], detail?: string): HttpFailure {
  return { ok: false, statusCode: 0, reason, errMsg: `${op}:fail ${detail ?? reason}` }
}
