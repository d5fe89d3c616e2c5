// Files attached to a master record (branches, suppliers): the form sends the
// ids it lists as `AttachmentIds`; the record keeps them as `Attachments`
// [{FileID, FileName, DownloadUrl}], read back by `get`.
import { fail } from '../core/envelope.ts'
import type { SessionContext } from '../core/types.ts'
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
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“AttachmentIds”不正确')
    if (out.some((a) => a.FileID === id)) continue
    const f = ctx.state.db.prepare('SELECT id, stored_name, file_name, is_image FROM files WHERE id = ? AND team_id = ?').get(id, ctx.session.teamId) as FileRow | undefined
    if (!f) throw fail.badRequest('附件不存在或已被删除')
    out.push({ FileID: f.id, FileName: f.file_name, DownloadUrl: downloadPath(f.stored_name, !!f.is_image) })
  }
  record.Attachments = out
}
