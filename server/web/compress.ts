/**
 * The API's JSON replies sent compressed to a browser that takes it. On a phone line the
 * workbench's first answers (its functions, some 20 KB, and the account detail) share the
 * bandwidth with the app's own files; compressed they are a fifth of that. Small replies go as
 * they are: below a packet, compressing saves nothing on the line and costs time here.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** Replies shorter than this many bytes are sent as they are. */
export const COMPRESS_MIN_BYTES = 1024

/** A quick brotli: close to gzip's speed and smaller; the replies are made fresh, so no time for the best. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }

/** The encoding the request takes of the two we send: brotli before gzip; one given q=0 is refused. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return undefined
}

export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || request.method === 'HEAD') return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json')) return payload
    reply.header('Vary', 'Accept-Encoding')
    // A reply to a client that takes no encoding is sent as it is, without being copied into bytes here first.
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, { level: 5 })
  })
}
