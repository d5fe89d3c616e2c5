/**
 * `common/utils`: the one shared module of the app's plain functions, used by
 * named import or through the default record `utils` (`utils.getRequest(...)`).
 * This is the variant of the natively drawn pages; the pages drawn as web
 * content use `@/common/web-utils`, which differs in the upload and in
 * measuring an element.
 */
import { AppleId as APPLE_ID, VersionCode, VersionStr } from '../constants'
import * as answer from './answer'
import * as api from './api'
import * as billActions from './bill-actions'
import * as device from './device'
import * as dialogs from './dialogs'
import * as events from './events'
import * as files from './files'
import * as loaders from './loaders'
import * as menu from './menu'
import * as permission from './permission'
import * as position from './position'
import * as request from './request'
import * as rights from './rights'
import * as session from './session'
import * as text from './text'
import * as upload from './upload'
import * as webView from './web-view'

export * from './answer'
export * from './api'
export * from './bill-actions'
export * from './device'
export * from './dialogs'
export * from './events'
export * from './files'
export * from './loaders'
export * from './menu'
export * from './permission'
export * from './position'
export * from './request'
export * from './rights'
export * from './session'
export * from './text'
export * from './upload'
export * from './web-view'
export type * from './types'

/** The app's store identifier, used by the update checks. */
export const AppleId: number = APPLE_ID
/** The version shown on the about page and sent with feedback ("3.2.7"). */
export const verStr: string = VersionStr
/** The version compared by the update checks ("327"). */
export const verCode: string = VersionCode

export const utils = {
  ...session,
  ...request,
  ...dialogs,
  ...rights,
  ...billActions,
  ...upload,
  ...permission,
  ...device,
  ...files,
  ...text,
  ...loaders,
  ...menu,
  ...position,
  ...answer,
  ...api,
  ...events,
  ...webView,
  AppleId,
  verStr,
  verCode,
}

export type Utils = typeof utils

export default utils
