// The reply envelope every API path answers with, and the error codes of the stand-in.
import { RECORD_GONE } from '../../src/model/endpoint.ts'

export interface Envelope<T = unknown> {
  IsError: boolean
  ErrorCode: number
  Msg: string
  Data: T
}

/** Codes the client knows (10000) plus the stand-in's own, grouped like HTTP statuses. */
export const ErrorCode = {
  none: 0,
  sessionEnded: 10000,
  badRequest: 40000,
  forbidden: 40300,
  notFound: RECORD_GONE,
  methodNotAllowed: 40500,
  conflict: 40900,
  tooLarge: 41300,
  tooMany: 42900,
  serverFault: 50000,
} as const

export function okEnvelope<T>(data: T, msg = ''): Envelope<T> {
  return { IsError: false, ErrorCode: 0, Msg: msg, Data: data }
}

export function errorEnvelope(code: number, msg: string): Envelope<null> {
  return { IsError: true, ErrorCode: code, Msg: msg, Data: null }
}

/** Thrown by handlers; the router turns it into an error envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

export const fail = {
  badRequest: (msg = '请求数据格式不正确') => new ApiError(ErrorCode.badRequest, msg),
  forbidden: (msg = '您没有该操作的权限！') => new ApiError(ErrorCode.forbidden, msg),
  notFound: (msg = '记录不存在或已被删除') => new ApiError(ErrorCode.notFound, msg),
  conflict: (msg: string) => new ApiError(ErrorCode.conflict, msg),
  sessionEnded: () => new ApiError(ErrorCode.sessionEnded, '登录已过期，请重新登录'),
  tooMany: (msg: string) => new ApiError(ErrorCode.tooMany, msg),
}

/**
 * A reply whose fields stand at the top level next to the envelope's (the image
 * check code carries `Vid` and `Code` there).
 */
export class TopLevelReply {
  readonly fields: Record<string, unknown>
  constructor(fields: Record<string, unknown>) {
    this.fields = fields
  }
}

/**
 * Returned (not thrown) by a write handler whose refusal must still keep what it
 * wrote, such as a consumed check code or a counted failed login.
 */
export class Refusal {
  readonly code: number
  readonly msg: string
  constructor(code: number, msg: string) {
    this.code = code
    this.msg = msg
  }
}
