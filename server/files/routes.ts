// File upload (FileUploader.ashx on the file host, Uploader.ashx on the main
// host) and the download addresses. Files are stored under DATA_DIR with
// generated names; the client's file name is kept only as text.
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ErrorCode, errorEnvelope, okEnvelope } from '../core/envelope.ts'
import { findSession } from '../core/sessions.ts'
import { inTransaction } from '../core/db.ts'
import { requestOrigin } from '../core/router.ts'
import type { ServerState } from '../core/types.ts'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  mp4: 'video/mp4',
}
const IMAGES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/

/** The extension as the client computes it (after the last dot, lower case), kept only when it is plain. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = (dot > 0 ? name.slice(dot + 1) : '').toLowerCase()
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

/** The client's name as display text: no folders, no control characters, bounded length. */
export function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return (clean || 'file').slice(0, 200)
}

interface FileRow {
  stored_name: string
  file_name: string
  content_type: string
  size: number
  is_image: number
}

export function downloadPath(stored: string, isImage: boolean): string {
  return isImage ? `/files/bgimg/${stored}` : `/files/${stored}`
}

/**
 * A stored file path as the reader reaches it: on the server of his request. Paths are kept without a
 * host, as the Host of the request that recorded them is the sender's word and the server may be reached
 * at more than one address; an address kept whole (from elsewhere) stays as it is.
 */
export function servedAddress(origin: string, stored: unknown): string {
  const path = typeof stored === 'string' ? stored : ''
  return path.startsWith('/') ? origin + path : path
}

async function discard(path: string | undefined): Promise<void> {
  if (path) await unlink(path).catch(() => undefined)
}

async function upload(state: ServerState, request: FastifyRequest) {
  if (!request.isMultipart()) return errorEnvelope(ErrorCode.badRequest, '请以表单方式上传文件')
  const fields: Record<string, string> = {}
  let temp: string | undefined
  let partName = ''
  let clientName = ''
  try {
    await mkdir(join(state.filesDir, 'tmp'), { recursive: true })
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        temp = join(state.filesDir, 'tmp', randomBytes(16).toString('hex'))
        partName = part.fieldname
        clientName = part.filename
        await pipeline(part.file, createWriteStream(temp))
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (err) {
    await discard(temp)
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return errorEnvelope(ErrorCode.tooLarge, '文件大小不能超过20MB')
    if (code === 'FST_FILES_LIMIT') return errorEnvelope(ErrorCode.badRequest, '一次只能上传一个文件')
    if (code?.startsWith('FST_')) return errorEnvelope(ErrorCode.badRequest, '上传的数据不完整')
    // A fault of the disk is the server's; anything else is a form that cannot be read.
    if ((err as { syscall?: string }).syscall) throw err
    return errorEnvelope(ErrorCode.badRequest, '上传的数据不完整或格式不正确')
  }
  const token = fields.accesstoken || (request.query as Record<string, unknown>).accesstoken
  const session = findSession(state.db, state.clock, token)
  if (!session) {
    await discard(temp)
    return errorEnvelope(ErrorCode.sessionEnded, '登录已过期，请重新登录')
  }
  if (!temp) return errorEnvelope(ErrorCode.badRequest, '请选择要上传的文件')
  if ((fields.chunks ?? '1') !== '1' || (fields.chunk ?? '0') !== '0') {
    await discard(temp)
    return errorEnvelope(ErrorCode.badRequest, '暂不支持分块上传')
  }
  const size = (await stat(temp)).size
  if (size === 0) {
    await discard(temp)
    return errorEnvelope(ErrorCode.badRequest, '上传的文件是空的')
  }
  const fileName = displayName(fields.realfilename || clientName || partName)
  const ext = extensionOf(fileName)
  const stored = randomBytes(16).toString('hex') + (ext ? '.' + ext : '')
  await rename(temp, join(state.filesDir, stored))
  const isImage = IMAGES.has(ext)
  const id = inTransaction(state.db, () =>
    Number(
      state.db
        .prepare('INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(session.teamId, stored, fileName, ext, CONTENT_TYPES[ext] ?? 'application/octet-stream', size, isImage ? 1 : 0, session.memberId, state.clock.stamp())
        .lastInsertRowid,
    ),
  )
  const url = requestOrigin(request) + downloadPath(stored, isImage)
  return okEnvelope([{ ID: id, Id: id, FileId: id, FileName: fileName, DownloadUrl: url, Extension: ext ? '.' + ext : '', FileSize: size }])
}

// Served as what they are only when a browser cannot run them from our origin.
const INLINE_SAFE = new Set([...IMAGES, 'pdf', 'txt', 'csv', 'mp3', 'aac', 'wav', 'amr', 'mp4'])

async function serve(state: ServerState, request: FastifyRequest, reply: FastifyReply, name: string, pictureOnly: boolean) {
  reply.header('Access-Control-Allow-Origin', '*')
  const row = STORED_NAME.test(name)
    ? (state.db.prepare('SELECT stored_name, file_name, content_type, size, is_image FROM files WHERE stored_name = ?').get(name) as FileRow | undefined)
    : undefined
  if (!row || (pictureOnly && !row.is_image)) return reply.code(404).send(errorEnvelope(ErrorCode.notFound, '文件不存在'))
  const ext = extensionOf(row.stored_name)
  const inline = INLINE_SAFE.has(ext)
  reply
    .header('Content-Type', inline ? row.content_type : 'application/octet-stream')
    .header('Content-Length', String(row.size))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox")
    .header('Cache-Control', 'private, max-age=86400')
    .header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.file_name)}`)
  if (request.method === 'HEAD') return reply.send()
  return reply.send(createReadStream(join(state.filesDir, row.stored_name)))
}

export function registerFileRoutes(app: FastifyInstance, state: ServerState): void {
  for (const path of ['/api/FileUploader.ashx', '/api/Uploader.ashx', '/FileUploader.ashx', '/Uploader.ashx']) {
    app.post(path, async (request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store')
      return upload(state, request)
    })
    app.options(path, async (_request, reply) =>
      reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Headers', 'Content-Type').code(204).send(),
    )
  }
  app.get('/files/:name', (req, reply) => serve(state, req, reply, (req.params as { name: string }).name, false))
  // Preview and thumbnail forms of a picture: the stand-in does not resize, it serves the picture itself.
  for (const form of ['bgimg', 'x_bgimg', 'xx_bgimg'])
    app.get(`/files/${form}/:name`, (req, reply) => serve(state, req, reply, (req.params as { name: string }).name, true))
}
