// Files attached to a record: a master record's (branches, suppliers), whose form sends
// the ids it lists as `AttachmentIds` and which keeps them as `Attachments`
// [{FileID, FileName, DownloadUrl}], read back by `get`; and the pictures of a
// feedback item or reply, kept as ids and read back as `ImageList`.
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import type { ApiContext, SessionContext } from '../core/types.ts'
import { downloadPath } from '../files/routes.ts'

interface FileRow {
  id: number
  stored_name: string
  file_name: string
  is_image: number
}

/**
 * Replaces `AttachmentIds` by the files they name. An empty list removes every
 * file; a save without the field keeps the files the record has. A file of
 * another company, or one that is not there, is refused.
 */
export function takeAttachments(ctx: SessionContext, record: Record<string, unknown>): void {
  if (!('AttachmentIds' in record)) return
  const ids = record.AttachmentIds
  delete record.AttachmentIds
  if (ids === null || ids === undefined || ids === '') {
    record.Attachments = []
    return
  }
  const list = Array.isArray(ids) ? ids : String(ids).split(',').filter((s) => s.trim() !== '')
  const out: Array<{ FileID: number; FileName: string; DownloadUrl: string }> = []
  for (const raw of list) {
    const id = sentFileId(raw)
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“AttachmentIds”不正确')
    if (out.some((a) => a.FileID === id)) continue
    const f = teamFileById(ctx.state.db, ctx.session.teamId, id)
    if (!f) throw fail.badRequest('附件不存在或已被删除')
    out.push({ FileID: f.id, FileName: f.file_name, DownloadUrl: downloadPath(f.stored_name, !!f.is_image) })
  }
  record.Attachments = out
}

/**
 * The files of a document whose form sends their ids as `Attachments` and reads them back as
 * `Accessories` [{FileID, FileName, DownloadUrl}] (money documents, lease orders and their
 * change bills). A save without `Attachments` keeps the files the record has.
 */
export function takeAccessories(ctx: SessionContext, record: Record<string, unknown>): void {
  if (!('Attachments' in record)) return
  const files: Record<string, unknown> = { AttachmentIds: record.Attachments }
  takeAttachments(ctx, files)
  record.Accessories = files.Attachments
  delete record.Attachments
}

/**
 * Files a member attaches to a step of his own (an approval's opinion): each one he uploaded himself,
 * in his company; another's, or one that is not there, is refused as a missing attachment.
 */
export function checkOwnUploads(ctx: SessionContext, ids: readonly number[]): void {
  for (const id of ids) {
    const own = stmt(ctx.state.db, 'SELECT 1 FROM files WHERE id = ? AND team_id = ? AND created_by = ?').get(id, ctx.session.teamId, ctx.session.memberId)
    if (!own) throw fail.badRequest('附件不存在或已被删除')
  }
}

/**
 * A picture this company uploaded, named by its download address (the file
 * server's own forms only, whatever host the address names): the address the
 * server serves it at, or null for any other address.
 */
export function teamPictureAt(ctx: SessionContext, address: unknown): { id: number; path: string } | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  let path = ''
  try {
    path = new URL(address.trim(), ctx.origin).pathname
  } catch {
    return null
  }
  const m = /^\/(?:api\/)?files\/(?:bgimg\/|x_bgimg\/|xx_bgimg\/)?([0-9a-f]{32}(?:\.[a-z0-9]{1,10})?)$/.exec(path)
  if (!m) return null
  const f = ctx.state.db.prepare('SELECT id, stored_name, file_name, is_image FROM files WHERE stored_name = ? AND team_id = ?').get(m[1], ctx.session.teamId) as FileRow | undefined
  return f && f.is_image ? { id: f.id, path: downloadPath(f.stored_name, true) } : null
}

/** A file the company uploaded, as the file table keeps it. */
export interface TeamFile {
  id: number
  stored_name: string
  file_name: string
  extension: string
  size: number
  is_image: number
}

/** A file id as a form sends it: a whole number, or its digits; NaN for anything else. */
export function sentFileId(raw: unknown): number {
  return typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
}

/** The company's uploaded file of this id; undefined for another company's file, or none. */
export function teamFileById(db: Db, teamId: number, id: number): TeamFile | undefined {
  return stmt(db, 'SELECT id, stored_name, file_name, extension, size, is_image FROM files WHERE id = ? AND team_id = ?').get(id, teamId) as TeamFile | undefined
}

/** The address a file is downloaded from, on the server of the request. */
export function fileAddress(origin: string, f: TeamFile): string {
  return `${origin}${f.is_image ? '/files/bgimg/' : '/files/'}${f.stored_name}`
}

/** The team's uploaded files of these ids, in the given order; an id of another team's file, or of none, is refused. */
export function teamFiles(db: Db, teamId: number, ids: unknown, what: string): TeamFile[] {
  if (ids === undefined || ids === null || ids === '') return []
  const list = Array.isArray(ids) ? ids : [ids]
  if (list.length > 9) throw fail.badRequest(`${what}最多9张`)
  return list.map((id) => {
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
    const row = Number.isSafeInteger(n) ? teamFileById(db, teamId, n) : undefined
    if (!row) throw fail.badRequest(`${what}不存在，请重新上传`)
    return row
  })
}

/** The attachment records of stored file ids, with their download addresses. */
export function imageList(ctx: ApiContext, teamId: number, ids: unknown): Array<Record<string, unknown>> {
  const list = Array.isArray(ids) ? ids : []
  const out: Array<Record<string, unknown>> = []
  for (const id of list) {
    const f = ctx.state.db.prepare('SELECT id, stored_name, file_name, extension, size, is_image FROM files WHERE id = ? AND team_id = ?').get(id, teamId) as TeamFile | undefined
    if (f) out.push({ FileId: f.id, FileName: f.file_name, DownloadUrl: fileAddress(ctx.origin, f), Extension: f.extension ? '.' + f.extension : '', FileSize: f.size })
  }
  return out
}
