import { posix } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Moves fonts inlined in style sheets into files of their own. Vant's icon
 * style sheet carries its whole icon font as a base64 address (28 KB gzip),
 * so every page drawing a Vant component that can show an icon would fetch
 * the font with its styles; as a file, the browser fetches it only when a
 * page draws one of its glyphs.
 */
export function fontFiles(): Plugin {
  return {
    name: 'varnoq-font-files',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const emitted = new Map<string, string>()
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css') || typeof out.source !== 'string') continue
        out.source = out.source.replace(INLINE_WOFF2, (_match, _quote, data: string) => {
          let file = emitted.get(data)
          if (!file) {
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') })
            file = this.getFileName(ref)
            emitted.set(data, file)
          }
          return `url(${posix.relative(posix.dirname(out.fileName), file)})`
        })
      }
    },
  }
}
