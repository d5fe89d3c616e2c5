/// <reference types="vite/client" />

/** Build settings injected by vite.config.ts (config/settings.json + VARNOQ_* overrides). */
declare const __VARNOQ_SETTINGS__: Record<string, string>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
