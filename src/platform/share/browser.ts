import { getTempFile } from '../files/temp-files'
import type { ShareService } from '../types'

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

/**
 * The Web Share API as the one provider "system": it opens the phone's own
 * share sheet with the text and link (and a picked picture where the browser
 * can share files). No chat app and no scene can be chosen from a web page.
 */
export function createBrowserShare(nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined): ShareService {
  return {
    async providers() {
      return typeof nav?.share === 'function' ? ['system'] : []
    },
    async share(opts) {
      if (opts.provider !== 'system' || typeof nav?.share !== 'function') {
        return { ok: false, errMsg: `share:fail provider ${opts.provider} is not available` }
      }
      const data: ShareData = { title: opts.title, text: opts.summary, url: opts.href }
      const picture = opts.imageUrl ? getTempFile(opts.imageUrl) : undefined
      if (picture) {
        const files = [new File([picture.blob], picture.name, { type: picture.blob.type })]
        if (nav.canShare?.({ files })) data.files = files
      }
      try {
        await nav.share(data)
        return { ok: true }
      } catch (err) {
        const name = (err as { name?: string })?.name
        return { ok: false, errMsg: name === 'AbortError' ? 'share:fail cancel' : `share:fail ${err instanceof Error ? err.message : String(err)}` }
      }
    },
  }
}
