// What the web server itself would otherwise answer on its own: malformed
// addresses, bodies that cannot be read, broken connections. Every such reply
// is an envelope that says what was wrong, and neither a reply nor a log line
// carries the session token of the address.
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, ErrorCode, errorEnvelope, fail, type Envelope } from './envelope.ts'
import { NESTING_MESSAGE, jsonTextTooDeep } from './limits.ts'

const SECRET_KEYS = new Set(['accesstoken', 'token'])
// A session token is 64 hex digits; one found anywhere else in an address is hidden too.
const TOKEN_LIKE = /[0-9a-f]{64}/gi

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The address as it may be logged: token values replaced by `***`, however their names are spelled or encoded. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query =
    q < 0
      ? ''
      : '?' +
        url
          .slice(q + 1)
          .split('&')
          .map((pair) => {
            const eq = pair.indexOf('=')
            const key = eq < 0 ? pair : pair.slice(0, eq)
            return eq >= 0 && SECRET_KEYS.has(decoded(key).trim().toLowerCase()) ? `${key}=***` : pair
          })
          .join('&')
  return (path + query).replace(TOKEN_LIKE, '***')
}

const BAD_JSON = '请求数据不是有效的JSON'
const FORBIDDEN_KEY = '请求数据含有不允许的字段名'
// Own keys that would replace what turns a value into text: String() of such an object throws.
const CONVERSION_KEYS = ['toString', 'valueOf']
const MAY_HAVE_CONVERSION_KEY = /"(?:toString|valueOf)"\s*:/

function hasConversionKey(value: unknown): boolean {
  const stack = [value]
  while (stack.length) {
    const v = stack.pop()
    if (v === null || typeof v !== 'object') continue
    if (!Array.isArray(v) && CONVERSION_KEYS.some((k) => Object.hasOwn(v, k))) return true
    stack.push(...Object.values(v))
  }
  return false
}

/**
 * The JSON body parser: an empty body is an empty record; nesting past the
 * limit is refused before parsing; a key that would reach an object's
 * prototype (`__proto__`, `constructor.prototype`) or replace its conversion
 * to text (`toString`, `valueOf`) is refused with its own message.
 */
export function registerJsonParser(app: FastifyInstance, bodyLimit: number): void {
  const secureParse = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (req, body, done) => {
    const text = body as string
    if (text.trim() === '') return done(null, {})
    if (jsonTextTooDeep(text)) return done(fail.badRequest(NESTING_MESSAGE), undefined)
    secureParse(req, text, (err, value) => {
      if (!err) return MAY_HAVE_CONVERSION_KEY.test(text) && hasConversionKey(value) ? done(fail.badRequest(FORBIDDEN_KEY), undefined) : done(null, value)
      let plain = true
      try {
        JSON.parse(text)
      } catch {
        plain = false
      }
      done(fail.badRequest(plain ? FORBIDDEN_KEY : BAD_JSON), undefined)
    })
  })
}

interface TransportError {
  statusCode?: number
  code?: string
}

/** The envelope for an error raised before or around a handler (by the web server or a plugin). */
export function envelopeForError(err: unknown): Envelope<null> | undefined {
  if (err instanceof ApiError) return errorEnvelope(err.code, err.message)
  const { statusCode, code } = (err ?? {}) as TransportError
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errorEnvelope(ErrorCode.tooLarge, '请求数据过大')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errorEnvelope(ErrorCode.badRequest, '请求数据格式不正确，请使用JSON')
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return errorEnvelope(ErrorCode.badRequest, '请求数据的长度与声明的不符')
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errorEnvelope(ErrorCode.badRequest, BAD_JSON)
    case 'FST_ERR_BAD_URL':
      return errorEnvelope(ErrorCode.badRequest, '请求的地址不正确')
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return errorEnvelope(ErrorCode.badRequest, '请求的地址过长')
  }
  if (statusCode === 413) return errorEnvelope(ErrorCode.tooLarge, '请求数据过大')
  if (statusCode === 415) return errorEnvelope(ErrorCode.badRequest, '请求数据格式不正确，请使用JSON')
  if (statusCode && statusCode >= 400 && statusCode < 500) return errorEnvelope(ErrorCode.badRequest, '请求不正确，服务器无法读取')
  return undefined
}

const SERVER_FAULT = errorEnvelope(ErrorCode.serverFault, '服务器内部错误，请稍后重试')

/** The error handler of the app: an envelope for every error; faults are logged without the query or body. */
export function handleError(err: unknown, request: FastifyRequest, reply: FastifyReply): Envelope<null> {
  reply.code(200).header('Cache-Control', 'no-store')
  const known = envelopeForError(err)
  if (known) return known
  request.log.error({ url: redactUrl(request.url), code: (err as TransportError)?.code }, 'request fault')
  return SERVER_FAULT
}

/** The web server's own errors about an address it cannot route (`frameworkErrors`). */
export function handleFrameworkError(err: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(200).header('Cache-Control', 'no-store').send(envelopeForError(err) ?? SERVER_FAULT)
}

function rawReply(socket: Socket, status: string, envelope: Envelope<null>): void {
  const body = JSON.stringify(envelope)
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * Requests that never become requests (headers too large, broken HTTP, a slow
 * client): an envelope written to the connection, which is then closed. The
 * request line is never echoed or logged.
 */
export function handleClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  if (err.code === 'HPE_HEADER_OVERFLOW') rawReply(socket, '431 Request Header Fields Too Large', errorEnvelope(ErrorCode.tooLarge, '请求头过大'))
  else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') rawReply(socket, '408 Request Timeout', errorEnvelope(ErrorCode.badRequest, '请求超时'))
  else rawReply(socket, '400 Bad Request', errorEnvelope(ErrorCode.badRequest, '请求格式不正确，服务器无法读取'))
}
