import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { clientSettings } from './config/settings.ts'
import { buildReport } from './config/build-report.ts'
import { rpxToCssVar } from './config/postcss-rpx.ts'
import { fontFiles } from './config/font-files.ts'
import { precompress } from './config/precompress.ts'
import { launchChunkNames } from './config/launch-chunks.ts'
import { pagesSharedName, prefetchPagesShared } from './config/pages-shared.ts'
import { launchPreload } from './config/launch-preload.ts'
import { deferredSetUp } from './config/deferred-set-up.ts'
import { OWN_ENTRY_FLAG, firstRoute } from './src/app/first-route.ts'
import { LAUNCH_ROUTE, LOGIN_ROUTE } from './src/app/launch-routes.ts'
import { BUILT_IN, startRequests, type StartDefaults } from './src/app/start-requests.ts'
import { EARLY_ANSWERS, EARLY_BUILT, earlyKey } from './src/platform/http/early.ts'

/** The page's entry, which holds the login page, and the home tab's own (see main.ts, main-home.ts). */
const PAGE_ENTRY = 'src/main.ts'
const HOME_ENTRY = 'src/main-home.ts'

/**
 * Vant's icon part, which draws the workbench's function glyphs (src/components/kx-icons/vant-glyph.ts). The
 * home tab's file holds it: fetched as files of its own, its three scripts and two style sheets were each a
 * fetch and a few main-thread tasks of the start. Its glyphs are still drawn after the first frame.
 */
const GLYPH_PART = 'src/components/kx-icons/VantGlyph.vue'

/**
 * What each first route draws with: fetched from the page's head in parallel
 * with the app (config/launch-preload.ts). The home tab draws its workbench
 * inside Vant's pull-down refresh, which the runtime loads lazily.
 */
const LAUNCH_MODULES = {
  [LOGIN_ROUTE]: [PAGE_ENTRY],
  [LAUNCH_ROUTE]: [
    HOME_ENTRY,
    'src/pages/tabbar/staging/staging.vue',
    'vant/es/pull-refresh/index.mjs',
    'vant/es/pull-refresh/style/index.mjs',
    GLYPH_PART,
  ],
}

/** The browser's device services: a file of their own, which the login page draws without. */
const DEVICE_SERVICES = 'src/platform/devices.ts'

/** Modules only pages use, in one file; the start's own steps are read from these entries. */
const pagesShared = pagesSharedName(fileURLToPath(new URL('.', import.meta.url)), [PAGE_ENTRY, ...LAUNCH_MODULES[LAUNCH_ROUTE].filter((m) => m.startsWith('src/')), DEVICE_SERVICES])

const launchChunks = launchChunkNames(fileURLToPath(new URL('.', import.meta.url)), [
  { name: 'home', modules: LAUNCH_MODULES[LAUNCH_ROUTE], entry: HOME_ENTRY },
], PAGE_ENTRY)

/**
 * Vant's components imported from their own folders ("vant/es/button") rather
 * than from the package's index, which reaches every component: the first
 * screens' chunks (config/launch-chunks.ts) follow only what a page imports.
 */
function vantFromOwnFolders(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
      return { ...found, from: `${found.from}/${folder}` }
    },
  }
}

const apiTarget = process.env.VARNOQ_API_PROXY ?? 'http://127.0.0.1:8080'

/** The settings the client is built with (the stand-in's own SERVER_* keys stay out). */
const settings = clientSettings()
/** What the head's early requests take from the build. */
const START_DEFAULTS: StartDefaults = { host: settings.HOST_URL ?? '', ...BUILT_IN }

export default defineConfig({
  plugins: [
    // No page or component uses the options API (data, methods, …): Vue leaves out its support.
    vue({ features: { optionsAPI: false } }),
    // Libraries' set-up at load that no first screen uses waits for its first use.
    deferredSetUp(),
    Components({
      resolvers: [vantFromOwnFolders(VantResolver())],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    fontFiles(),
    buildReport(settings),
    launchChunks.plugin,
    pagesShared.plugin,
    launchPreload({
      home: LAUNCH_ROUTE,
      login: LOGIN_ROUTE,
      // Every first route but the login page waits for the device services (src/platform/devices.ts).
      // (The font of the workbench's Vant glyphs is asked for once their part runs: from the head, it held the
      // start's own files back on a slow network.)
      modules: { ...LAUNCH_MODULES, [LAUNCH_ROUTE]: [...LAUNCH_MODULES[LAUNCH_ROUTE], DEVICE_SERVICES] },
      // The home tab's grid waits for the member's functions and account detail: asked for by the head.
      early: { route: LAUNCH_ROUTE, requests: startRequests, defaults: START_DEFAULTS, key: earlyKey, into: EARLY_ANSWERS, builtInto: EARLY_BUILT },
      // A first route named in the address is looked up in the whole route table.
      otherwise: ['src/app/routes.ts', DEVICE_SERVICES],
      entries: { [LAUNCH_ROUTE]: HOME_ENTRY },
      ownEntryFlag: OWN_ENTRY_FLAG,
      decide: firstRoute,
    }),
    prefetchPagesShared(),
    precompress(),
  ] as Plugin[],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VARNOQ_SETTINGS__: JSON.stringify(settings),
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
    // Every browser the app runs in knows modulepreload; an older one only loses the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The bundler's own report of slow plugins fires with the load of a shared host, not with the build's
      // work (the same build took 4 s on a quiet host and reported 5 s of plugin time on a busy one);
      // `node --cpu-prof node_modules/.bin/vite build` says where a build that got slow spends its time.
      checks: { bundlerTimings: false },
      onLog(level, log, defaultHandler) {
        // The page's entry holds the login page on purpose, while the route table loads it like any page
        // (for the starts the entry leaves to the home tab's): that import staying in place is what is meant.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(`statically imported by ${PAGE_ENTRY}`)) return
        defaultHandler(level, log)
      },
      // The page's own entry (main.ts), and the home tab's.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        'home-start': fileURLToPath(new URL(HOME_ENTRY, import.meta.url)),
      },
      output: {
        codeSplitting: {
          // Pages are chunks of their own (each a dynamic import of the route table); the launch group
          // holds the modules it names only, and what they share with the pages stays out.
          includeDependenciesRecursively: false,
          groups: [
            // The first screens come in few files (config/launch-chunks.ts).
            { name: launchChunks.name, debugName: 'launch' },
            // What only pages share comes as one file (config/pages-shared.ts).
            { name: pagesShared.name, debugName: 'pages-shared' },
          ],
        },
      },
    },
  },
})
