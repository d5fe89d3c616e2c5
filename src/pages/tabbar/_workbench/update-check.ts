/**
 * The update check of the home page: is there a newer installer for this phone
 * system and version, else a newer code package of the app? Both questions go
 * straight to the platform's update service, silently on any failure.
 *
 * Nothing downloaded is ever installed or run here: a newer installer is
 * offered as its address (opened outside the app), a newer package as a
 * reload of the served app, which is where a browser build gets its code.
 * The session token stays with the configured server: the update service is
 * another address and gets none.
 */
import { platform } from '@/platform'
import { buildSetting } from '@/platform/settings'
import { AppleId, VersionCode as verCode } from '@/common/constants'
import { hideLoading, showLoading, showToast } from '@/common/utils/dialogs'
import { isAndroid } from '@/common/utils/session'
import { isNull } from '@/common/utils/text'

export const PRODUCT_NAME = 'Varnoq'
const DEFAULT_CHANGELOG = '修复已知问题'
const IOS_CANCEL = '取\u3000\u3000消'

/** The update service's address (ends with "/"): the build setting, else this origin's API root. */
export function updateServiceUrl(): string {
  const value = buildSetting('UPDATE_URL').trim()
  if (value) return value.endsWith('/') ? value : value + '/'
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  return origin + '/api/'
}

/** The app's page in the China App Store, or undefined when the build names no store id. */
export function storePageUrl(): string | undefined {
  return AppleId > 0 ? `https://apps.apple.com/cn/app/id${AppleId}` : undefined
}

async function getJson(url: string): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await platform.http.request<unknown>({ url, method: 'GET', timeout: 60000 })
    if (!res.ok || res.statusCode < 200 || res.statusCode >= 300) return undefined
    const body = res.data
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * A version code: the whole number at the start of its text (a number by its
 * decimal text), after leading blanks and an optional sign, so "328rc" is 328.
 * One without such a number is undefined, and its package is not offered: an
 * offer whose version cannot be read would come back at every check.
 */
function versionCodeOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined
  const digits = text === undefined ? null : /^\s*([+-]?\d+)/.exec(text)
  if (!digits) return undefined
  const code = Number(digits[1])
  return Number.isSafeInteger(code) ? code : undefined
}

/** Only an https address is offered to be opened; anything else (javascript:, data:, http:) is not. */
function httpsAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const url = new URL(value.trim())
    return url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The update prompt: the version and what changed; accepting runs `accept`. */
async function updatePrompt(versionText: string, versionName: string, accept: () => void): Promise<void> {
  const answer = await platform.dialogs.modal({
    title: isNull(versionName) ? '发现新版本' : `发现新版本 ${versionName}`,
    content: versionText,
    confirmText: '立即更新',
    cancelText: '以后再说',
    showCancel: true,
  })
  if (answer.confirm) accept()
}

/** Offers a newer installer: its address on Android, the store page on iOS. */
export async function hasUpdate(data: Record<string, unknown>): Promise<void> {
  const changelog = String(data.Changelog ?? '')
  if (isAndroid()) {
    const address = httpsAddress(data.ClientPath)
    if (!address) return
    await updatePrompt(changelog, String(data.Version ?? ''), () => platform.external.openURL(address))
    return
  }
  const answer = await platform.dialogs.modal({
    title: '有新版本啦',
    content: changelog,
    confirmText: '立即更新',
    cancelText: IOS_CANCEL,
    showCancel: true,
  })
  const store = storePageUrl()
  if (answer.confirm && store) platform.external.openURL(store)
}

/** How a check runs: the home page's by itself (silent), the about page's on a tap (`manual`). */
export interface CheckOptions {
  /** Shows "正在检查..." while the installer question runs and says when the app is up to date. */
  manual?: boolean
  /**
   * Asked when an answer has come: false when whoever asked is gone (the home page ended with its session),
   * and then nothing is offered over the page the user is on now.
   */
  stillWanted?: () => boolean
}

/** The package question: a description of this product with a newer version code is offered as a reload. */
export async function checkWgt(opts: CheckOptions = {}): Promise<void> {
  const description = await getJson(`${updateServiceUrl()}updates/version.json`)
  if (opts.stillWanted?.() === false) return
  if (!description || description.name !== PRODUCT_NAME) return
  const offered = versionCodeOf(description.versionCode)
  const built = versionCodeOf(verCode)
  if (offered === undefined || built === undefined) return
  if (built >= offered) {
    if (opts.manual) showToast('已是最新版本啦！')
    return
  }
  await alertdownload(description)
}

export async function alertdownload(description: Record<string, unknown>): Promise<void> {
  const changelog = isNull(description.changelog) ? DEFAULT_CHANGELOG : String(description.changelog)
  await updatePrompt(changelog, String(description.version ?? ''), () => platform.update.restart())
}

/** The installer question; without a newer installer, the package question. */
export async function checkUpdate(opts: CheckOptions = {}): Promise<void> {
  const system = isAndroid() ? 2 : 3
  if (opts.manual) showLoading('正在检查...')
  const reply = await getJson(`${updateServiceUrl()}cu/${system}/${encodeURIComponent(verCode)}`)
  if (opts.manual) hideLoading()
  if (opts.stillWanted?.() === false) return
  const data = reply?.Data
  if (!data || typeof data !== 'object') return
  const answer = data as Record<string, unknown>
  if (answer.HasUpdate === true) await hasUpdate(answer)
  else await checkWgt(opts)
}
