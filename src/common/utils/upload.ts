/**
 * File upload (two variants) and picture picking. The natively drawn pages
 * send blocks of 204,800 bytes; the pages drawn as web content send one
 * multipart form with `fileType` "uploadImg". In a browser both are one
 * multipart request.
 */
import { platform } from '@/platform'
import type { ChooseImageResult as PickResult, HttpResult } from '@/platform'
import { NETWORK_TIMEOUT, UPLOAD_BLOCK_SIZE } from '../constants'
import { hideLoading, showLoading, showModal } from './dialogs'
import { getFileName } from './files'
import { checkImgPermission, permision, SOURCE_TYPES } from './permission'
import { SESSION_ENDED, endSessionSentWith, errorCode, failureMessage, isEnvelope } from './request'
import { getToken, hostFileUrl, hostUrl } from './session'
import type { Attachment, PermissionModule, ResponseEnvelope } from './types'

export interface UploadOptions {
  filePath: string
  fileName: string
  /** "local": the server's own handler instead of the file server. */
  targetType?: string
  /** Quiet: no "上传成功" toast. */
  t?: unknown
}

export type UploadVariant = 'block' | 'form'

export const MSG_UPLOAD_FAILED = '上传失败'

/** The upload handler of the target. */
export function uploadUrl(targetType?: string): string {
  return targetType === 'local' ? hostUrl() + 'Uploader.ashx' : hostFileUrl() + 'FileUploader.ashx'
}

function parseReply(text: unknown): ResponseEnvelope | null {
  if (isEnvelope(text)) return text
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isEnvelope(parsed) ? parsed : null
  } catch {
    return null
  }
}

function modal(title: string, content: string): void {
  void platform.dialogs.modal({ title, content, showCancel: false })
}

/**
 * Uploads running side by side (a pick of several pictures, or picks in two boxes) share the one mask:
 * it stays up until the last of them has ended, and their "上传成功" comes once then, since a toast
 * would take the mask's place on the screen while the others still run.
 */
let running = 0
let successOwed = false

/**
 * Uploads one file. `ok` gets the reply envelope (`Data[0]` describes the
 * stored file); `fail` runs when the upload was refused or failed, after its
 * message was shown. Resolves to the envelope, or null on failure.
 */
export async function uploadWith(
  variant: UploadVariant,
  opts: UploadOptions,
  ok?: (res: ResponseEnvelope) => void,
  fail?: () => void,
): Promise<ResponseEnvelope | null> {
  running++
  showLoading('上传中...')
  const url = uploadUrl(opts.targetType)
  const fields: Record<string, string> = {}
  if (variant === 'form') fields.fileType = 'uploadImg'
  Object.assign(fields, { chunk: '0', chunks: '1', realfilename: opts.fileName, accesstoken: getToken() })

  let result: HttpResult<string>
  try {
    result = await platform.http.upload({
      url,
      filePath: opts.filePath,
      name: opts.fileName,
      formData: fields,
      variant,
      blockSize: variant === 'block' ? UPLOAD_BLOCK_SIZE : undefined,
      timeout: NETWORK_TIMEOUT.uploadFile,
    })
  } catch {
    result = { ok: false, statusCode: 0, errMsg: 'uploadFile:fail', reason: 'network' }
  }
  running--
  const last = running === 0
  if (last) hideLoading()
  // The form fields hold the token: the log names the target and the outcome only.
  platform.log.debug('[upload]', variant, url, opts.fileName, result.ok ? result.statusCode : result.reason)

  // The session the upload went with is over (a sign-out, its end on the server, another member signed in
  // since): the page that began it is gone, and what it would do next with the file (make it an avatar, an
  // order's signature) would be done under the session in force now, for another member or for none.
  if (getToken() !== fields.accesstoken) {
    if (last) successOwed = false
    fail?.()
    return null
  }

  let env: ResponseEnvelope | null = null
  if (!result.ok) {
    // The failure in the app's own words, as every request tells it: the platform's text names its internals.
    if (variant === 'form') {
      const text = failureMessage(result.reason)
      if (text) modal('', text)
    } else modal('提示', MSG_UPLOAD_FAILED)
  } else if (variant === 'block' && result.statusCode !== 200) {
    modal('提示', MSG_UPLOAD_FAILED)
  } else {
    env = parseReply(result.data)
    if (!env) {
      // A reply that is no envelope (an error page) is a failed upload, never a success.
      modal('提示', MSG_UPLOAD_FAILED)
    } else if (env.IsError) {
      // An ended session ends here as at any request: no message, the app restarts at the login page.
      if (errorCode(env) === SESSION_ENDED) endSessionSentWith(fields.accesstoken!)
      else modal('提示', String(env.Msg ?? ''))
      env = null
    }
  }
  if (env && !opts.t) successOwed = true
  if (last && successOwed) {
    successOwed = false
    platform.dialogs.toast({ title: '上传成功', icon: 'success', duration: 1000 })
  }
  if (!env) {
    fail?.()
    return null
  }
  ok?.(env)
  return env
}

/** The upload of the natively drawn pages (blocks of 204,800 bytes). */
export function uploadFile(opts: UploadOptions, ok?: (res: ResponseEnvelope) => void, fail?: () => void): Promise<ResponseEnvelope | null> {
  return uploadWith('block', opts, ok, fail)
}

/** The upload of the pages drawn as web content (one form, `fileType` "uploadImg"). */
export function uploadFileWeb(opts: UploadOptions, ok?: (res: ResponseEnvelope) => void, fail?: () => void): Promise<ResponseEnvelope | null> {
  return uploadWith('form', opts, ok, fail)
}

/** The attachment record of an upload reply's first entry. */
export function toAttachment(res: ResponseEnvelope): Attachment {
  const first = (Array.isArray(res.Data) ? res.Data[0] : undefined) ?? {}
  const id = first.ID === undefined || first.ID === null || first.ID === '' ? first.Id : first.ID
  return {
    FileId: id,
    FileName: first.FileName,
    DownloadUrl: first.DownloadUrl,
    Extension: first.Extension,
    FileSize: first.FileSize,
  }
}

/** Tells the user of picked files the pick left out: files that are no pictures, and pictures beyond the room left. */
export function tellNoPictures(picked: PickResult, room?: number): void {
  if (!picked.ok) return
  const told: string[] = []
  if (picked.rejected) told.push(`所选的${picked.rejected}个文件不是图片，未上传`)
  if (picked.beyond) told.push(`${room ? `最多还能上传${room}张图片，` : ''}超出的${picked.beyond}张图片未上传`)
  if (told.length) void showModal(told.join('\n'))
}

export interface ChooseImageOptions {
  /** 0 camera, 1 album, 2 either (default). */
  sourceTypeIndex?: number
  /** Most pictures in one pick; 9 when absent or 0. */
  count?: number
  targetType?: string
  permision?: PermissionModule
  /** Called once when pictures were picked, before their uploads start. */
  startCb?: () => void
  /**
   * Called once when every upload of the pick has ended, with the attachments
   * that arrived and the number that failed. A host that went busy in
   * `startCb` releases its busy state here (also when every upload failed).
   */
  completeCb?: (result: { attachments: Attachment[]; failed: number }) => void
  /** The upload to use; the natively drawn pages' one by default. */
  upload?: typeof uploadFile
}

export interface ChooseImageResult {
  attachments: Attachment[]
  failed: number
}

/**
 * Picks pictures and uploads them side by side. `cb` gets each attachment as
 * its upload succeeds; its flag is true only on the last call, once every
 * upload of the pick has ended, so a host that waits for it never saves while
 * an upload is still running. `completeCb` follows in every case.
 */
export async function chooseImage(
  opts: ChooseImageOptions = {},
  cb?: (att: Attachment, isLast: boolean) => void,
): Promise<ChooseImageResult> {
  const sourceTypeIndex = opts.sourceTypeIndex ?? 2
  const count = opts.count || 9
  // The host goes busy as soon as the user has picked: a photo is made ready before its upload starts.
  let started = false
  const start = () => {
    if (started) return
    started = true
    opts.startCb?.()
  }
  const picked = await platform.media.chooseImage({
    count,
    sizeType: ['compressed'],
    sourceType: [...(SOURCE_TYPES[sourceTypeIndex] ?? SOURCE_TYPES[2]!)],
    onPicked: start,
  })
  const none: ChooseImageResult = { attachments: [], failed: 0 }
  tellNoPictures(picked, count)
  const paths = picked.ok ? (picked.tempFilePaths ?? []) : []
  const names = picked.ok ? picked.files : undefined
  if (paths.length === 0) {
    if (!picked.ok && picked.code && sourceTypeIndex === 2) void checkImgPermission(picked.code, opts.permision ?? permision, 2)
    // A host made busy by the pick hears its end.
    if (started) opts.completeCb?.(none)
    return none
  }
  start()

  const upload = opts.upload ?? uploadFile
  const attachments: Attachment[] = []
  let failed = 0
  let pending = paths.length
  // The newest attachment is held back until the next arrives, so the last call can carry the flag.
  let held: Attachment | null = null
  const deliver = (att: Attachment, isLast: boolean) => {
    try {
      cb?.(att, isLast)
    } catch (err) {
      platform.log.error('[chooseImage] callback failed', err)
    }
  }

  await Promise.all(
    paths.map(async (path, i) => {
      const name = names?.[i]?.name || (path.startsWith('data:') ? getFileName(path) : platform.media.fileName(path)) || getFileName(path)
      const res = await upload({ filePath: path, fileName: name, targetType: opts.targetType })
      pending--
      if (res) {
        const att = toAttachment(res)
        attachments.push(att)
        if (held) deliver(held, false)
        held = att
      } else {
        failed++
      }
      if (pending === 0 && held) {
        deliver(held, true)
        held = null
      }
    }),
  )
  const result = { attachments, failed }
  opts.completeCb?.(result)
  return result
}
