import type { ExternalService, LogService } from '../types'
import { dialString } from './dial'

/** Schemes that would run code or read local files in the app's own origin. */
const REFUSED_SCHEMES = /^\s*(javascript|vbscript|data|file|blob):/i

/** Whether an outside address may be opened: web addresses and app schemes, never script. */
export function isOpenableUrl(url: string): boolean {
  return /^\s*[a-z][a-z0-9+.-]*:/i.test(url) && !REFUSED_SCHEMES.test(url)
}

export { dialString }

function clickLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener noreferrer'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserExternal(log: () => LogService): ExternalService {
  return {
    openURL(url) {
      if (!isOpenableUrl(url)) {
        log().warn('openURL refused:', url.slice(0, 80))
        return
      }
      if (/^\s*https?:/i.test(url)) window.open(url.trim(), '_blank', 'noopener,noreferrer')
      // An app scheme (a chat group link) goes to the system, which starts the app if it is installed.
      else clickLink(url.trim())
    },
    makePhoneCall(phoneNumber) {
      const number = dialString(phoneNumber)
      if (number) clickLink(`tel:${number}`)
    },
  }
}
