/** Records of the session and the server's reply envelope, as the app reads them. */

/** Every reply of a server path. */
export interface ResponseEnvelope<T = unknown> {
  IsError: boolean
  ErrorCode?: number | string
  Msg?: string
  Data: T
  /** Some replies carry fields of their own next to the envelope's (`Vid`, `Code`, `Extra`). */
  [field: string]: unknown
}

/** A page of a list path (`…/list`): its rows and the count of all rows. */
export type { ListPage } from '@/model/endpoint'

/**
 * What the completion callback receives. `data` is the envelope of a delivered
 * reply and is absent after a transport failure; a delivered body that is not
 * an envelope arrives here as an error envelope (`reason` 'invalid-reply'), so
 * a page that re-enables itself on `data.IsError` does so for it too.
 */
export interface RequestResult<T = unknown> {
  /** True when a reply was delivered. */
  ok: boolean
  statusCode: number
  data?: ResponseEnvelope<T>
  /** Set after a transport failure, or for a delivered body that was no envelope. */
  reason?: 'offline' | 'timeout' | 'aborted' | 'network' | 'file' | 'invalid-reply'
  errMsg?: string
}

/** The signed-in user (storage key `user`). */
export interface User {
  MemberId?: number | string
  MemberName?: string
  TeamName?: string
  FacePic?: string
  TeamIcon?: string
  BranchId?: number | string
  BranchName?: string
  IsBaseBranch?: boolean
  IsTeamManager?: boolean
  GlobalGroupId?: number | string
  [field: string]: unknown
}

/** The company settings of the account detail: the defaults the forms start from by name, the others as sent. */
export interface SystemSet {
  ServiceTypeId?: number | string
  ServiceTypeName?: string
  TakeStyleId?: number | string
  TakeStyleName?: string
  [setting: string]: unknown
}

/** The account detail (storage key `userdata`). */
export interface UserData {
  Permissions?: string[]
  SystemSet?: SystemSet
  AppList?: Array<{ AppList?: Array<{ AppCode?: string; [field: string]: unknown }>; [field: string]: unknown }>
  BizEnabledTypes?: string[]
  Apps?: unknown[]
  [field: string]: unknown
}

/** One uploaded file as the attachment boxes keep it. */
export interface Attachment {
  FileId: unknown
  FileName: string
  DownloadUrl: string
  Extension: string
  FileSize: unknown
}

/** A map of names to booleans: `R` (may be offered) and `RJ` (may be shown). */
export type RightMap = Record<string, boolean>

/** A tree node as the server sends classes, areas and departments. */
export type { TreeNode } from '@/model/kinds/trees'

/** The permission module that pages pass to the picture, speech and scan helpers. */
export interface PermissionModule {
  readonly isIOS: boolean
  requestIOS(kind: 'camera' | 'album' | 'record' | 'location'): Promise<number | null>
  requestAndroid(
    name: 'android.permission.CAMERA' | 'android.permission.READ_EXTERNAL_STORAGE' | 'android.permission.RECORD_AUDIO' | 'android.permission.ACCESS_FINE_LOCATION',
  ): Promise<number | null>
  gotoAppSetting(): unknown
}
