import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      environmentOptions: {
        // A frame gets its address, as the web-view page's tests read it, without a page loaded into it (the test
        // DOM would otherwise refuse and print its stack trace for each frame drawn).
        happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
      },
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      globalSetup: ['src/test/global-setup.ts'],
      server: { deps: { inline: [/vant\/es\/.*style/] } },
      testTimeout: 20000,
      // A suite's set-up starts a stand-in from the run's image or a server on a port: some hundreds of ms, but
      // on a host busy with other builds past the default 10 s, which failed whole files without a fault.
      hookTimeout: 30000,
      // A component test against the stand-in takes some hundreds of ms, on a busy host a second or two: only a
      // test past 3 s is named in the run's output as slow (at the default 300 ms, some 600 of them were).
      slowTestThreshold: 3000,
      pool: 'threads',
    },
  }),
)
