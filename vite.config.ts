import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { loadSettings } from './config/settings.ts'
import { rpxToCssVar } from './config/postcss-rpx.ts'

/** The twelve sub-package roots: each becomes one lazily loaded chunk. */
export const SUB_PACKAGES = [
  'stock', 'stat', 'sell', 'purchase', 'group', 'financial',
  'customer', 'branch', 'bgm', 'basic', 'lease', 'services',
]

/** Settings the client may see: the stand-in's own keys (SERVER_*) stay out of the bundle. */
function clientSettings(): Record<string, string> {
  return Object.fromEntries(Object.entries(loadSettings()).filter(([key]) => !key.startsWith('SERVER_')))
}

const apiTarget = process.env.VARNOQ_API_PROXY ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
  ] as Plugin[],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VARNOQ_SETTINGS__: JSON.stringify(clientSettings()),
  },
  css: {
    postcss: { plugins: [rpxToCssVar()] },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/files': apiTarget,
      '/clause': apiTarget,
      '/privacy': apiTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A sub-package holds its own pages only; what they share with the main package stays out.
          includeDependenciesRecursively: false,
          groups: SUB_PACKAGES.map((root) => ({
            name: `pkg-${root}`,
            test: new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/]${root}[\\\\/]`),
          })),
        },
      },
    },
  },
})
