/**
 * Built-in settings of the client. Addresses, the store id, the client key and
 * secret and the map keys come from the build settings (config/settings.json,
 * each replaceable by a VARNOQ_<KEY> variable); nothing secret is written here.
 * Only `common/utils` reads these; pages go through its accessors, which let a
 * private server's stored values take their place.
 */
import { buildSetting } from '@/platform/settings'

/** The app's version as shown ("3.2.7") and as compared by the update checks (327). */
export const VERSION_NAME = '3.2.7'
export const VERSION_CODE = 327

/** Time-outs of every network transfer, in ms. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const
/** What a request that got no answer tells the user (the app's start says the first two of a page it could not fetch). */
export const MSG_OFFLINE = '网络未连接，请检查网络设置！'
export const MSG_TIMEOUT = '网络请求超时，请稍后重试！'
export const MSG_NETWORK = '无法连接服务器，请稍后重试！'
export const MSG_INVALID_REPLY = '服务器返回的数据无法识别，请稍后重试！'

/** The same origin's API root, for a build whose setting is left empty. */
function originApi(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  return origin + '/api/'
}

/** Every path is appended to the base address unchanged, so it must end with "/". */
function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

function addressSetting(key: string): string {
  const value = buildSetting(key).trim()
  return value ? withSlash(value) : originApi()
}

/** The default server address: base of every server path and of the server-hosted pages. */
export const HOST_URL: string = addressSetting('HOST_URL')
/** The default file-server address: base of the file upload handler. */
export const HOST_FILE_URL: string = addressSetting('HOST_FILE_URL')

/** The app id that chooses the home page's panels and functions on the server. */
export const AppId = 1
/** The edition word appended to the device type of every post. */
export const AppName = '版'
/** The app's identifier in the iOS app store (0 when the build sets none). */
export const AppleId: number = Number(buildSetting('APPLE_ID')) || 0
export const VersionStr: string = VERSION_NAME
export const VersionCode: string = String(VERSION_CODE)

/** `appkey` of the login: the client's fixed number. */
export const APP_KEY: string = buildSetting('APP_KEY')
/** `appsecret` of the login: the client secret. Never logged or shown. */
export const APP_SECRET: string = buildSetting('APP_SECRET')

/** The platform's fixed address, where the private-server authorisation is asked (ends with "/"). */
export const PLATFORM_URL: string = addressSetting('PLATFORM_URL')

/** The product's web host (user agreement, privacy policy), without a trailing "/"; empty: this origin. */
export const WEB_HOST_URL: string = (() => {
  const value = buildSetting('WEB_HOST_URL').trim().replace(/\/+$/, '')
  if (value) return value
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
})()

/** The demo accounts' login names, in the demo page's order. Never shown. */
export const DEMO_LOGIN_NAMES: readonly string[] = buildSetting('DEMO_LOGIN_NAMES')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '')
/** The demo accounts' shared password as typed. Never shown or logged. */
export const DEMO_PASSWORD: string = buildSetting('DEMO_PASSWORD')

/** Key of the map vendor's geocoding web service (32 lower-case hex digits). */
export const AMAP_WEB_KEY: string = buildSetting('AMAP_WEB_KEY')
/** Key of the map vendor's location SDK (32 lower-case hex digits). */
export const AMAP_SDK_KEY: string = buildSetting('AMAP_SDK_KEY')

/** The app's package identifier, sent as `src` to the Baidu web geocoder. */
export const APP_PACKAGE_ID: string = buildSetting('APP_PACKAGE_ID') || 'com.varnoq.app'

function vendorAddress(key: string, fallback: string): string {
  return (buildSetting(key) || fallback).replace(/\/+$/, '')
}

/** Web map searches offered when an address cannot be geocoded. */
export const AMAP_WEB_SEARCH: string = vendorAddress('AMAP_URI_URL', 'https://uri.amap.com') + '/search'
export const BAIDU_WEB_GEOCODER: string = vendorAddress('BAIDU_MAP_URL', 'https://api.map.baidu.com') + '/geocoder'

/** The login page: the target of every restart when the session ends. */
export const LOGIN_ROUTE = '/pages/index/index'

/** Block size of the native block upload, in bytes. */
export const UPLOAD_BLOCK_SIZE = 204800
