import type { UpdateService } from '../types'

/** A web app installs nothing: a reload brings the newest build. */
export function createBrowserUpdate(): UpdateService {
  return {
    canInstall: false,
    installPackage: async () => ({ ok: false, errMsg: 'installPackage:fail a browser cannot install packages; reload for the newest version' }),
    restart: () => globalThis.location?.reload(),
  }
}
