import type { Plugin } from 'vite'

/**
 * Set-up that a library does as its module loads, for a path no first screen
 * takes, moved to the first call that needs it. Every start runs the top level
 * of the files it loads before its first page can be drawn; what is made there
 * only for later (an element, a policy object) is made on that first call
 * instead.
 *
 * Each change replaces one exact text of one module file, with as many line
 * breaks, so that the file's source map still points at its lines. A text
 * that is not there any more (the library changed) stops the build, so that a
 * change of the library is looked at rather than silently built without.
 */
export interface DeferredSetUp {
  /** The end of the module file's path (or the name of a module the build makes itself). */
  file: string
  /** What this change is for, in the build's error. */
  what: string
  /** Each text, found exactly once, and what it becomes. */
  replace: ReadonlyArray<readonly [string, string]>
}

/**
 * Vue's DOM renderer makes a `<template>` element (an inert document of its
 * own) and asks the browser for a Trusted Types policy as it loads. Both serve
 * static content inserted as HTML and `innerHTML` bindings only; the first
 * screens have neither, so they are made at their first use.
 */
const VUE_STATIC_CONTENT: DeferredSetUp = {
  file: '/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
  what: "Vue's template element and Trusted Types policy",
  replace: [
    [
      'let policy = void 0;\nconst tt = typeof window !== "undefined" && window.trustedTypes;\nif (tt) {\n  try {\n    policy = /* @__PURE__ */ tt.createPolicy("vue", {',
      'let policy = void 0, policyAsked = false;\nfunction askPolicy() { policyAsked = true; const tt = typeof window !== "undefined" && window.trustedTypes;\nif (tt) {\n  try {\n    policy = tt.createPolicy("vue", {',
    ],
    [
      'const unsafeToTrustedHTML = policy ? (val) => policy.createHTML(val) : (val) => val;',
      '} const unsafeToTrustedHTML = (val) => { if (!policyAsked) askPolicy(); return policy ? policy.createHTML(val) : val; };',
    ],
    [
      'const templateContainer = doc && /* @__PURE__ */ doc.createElement("template");',
      'let madeTemplate; const templateOf = () => madeTemplate || (madeTemplate = doc.createElement("template"));',
    ],
    ['templateContainer.innerHTML = unsafeToTrustedHTML(', 'templateOf().innerHTML = unsafeToTrustedHTML('],
    ['const template = templateContainer.content;', 'const template = templateOf().content;'],
  ],
}

/**
 * Vant's loading indicator builds its two drawings (twelve spokes, a circle)
 * as it loads; the home tab loads it with its pull-down, which draws it only
 * while pulled. Built at its first drawing, and kept, as before.
 */
const VANT_LOADING_ICONS: DeferredSetUp = {
  file: '/vant/es/loading/Loading.mjs',
  what: "Vant's loading drawings",
  replace: [
    ['const SpinIcon = Array(12).fill(null)', 'let spin, circular; const SpinIcon = () => spin || (spin = Array(12).fill(null)'],
    ['}, null));\nconst CircularIcon = _createVNode("svg", {', '}, null)));\nconst CircularIcon = () => circular || (circular = _createVNode("svg", {'],
    ['}, null)]);\nconst loadingProps', '}, null)]));\nconst loadingProps'],
    ['const DefaultIcon = props.type === "spinner" ? SpinIcon : CircularIcon;', 'const DefaultIcon = props.type === "spinner" ? SpinIcon() : CircularIcon();'],
  ],
}

/**
 * Vite's helper that preloads a lazily loaded file's own imports and style
 * sheets asks the browser, as the page's entry loads, which `rel` preloads a
 * module: it makes a `<link>` element for that (the page's first, which costs
 * the browser setting up that kind of element for scripts). Asked at the first
 * preload instead, which makes a link element then anyway.
 */
const VITE_PRELOAD_REL: DeferredSetUp = {
  file: 'vite/preload-helper.js',
  what: "Vite's preload helper's link kind",
  replace: [
    ['const scriptRel = /* @__PURE__ */ (function detectScriptRel() {', 'let knownRel; const scriptRel = () => knownRel || (knownRel = (function detectScriptRel() {'],
    ['})();const assetsURL', '})());const assetsURL'],
    ['link.rel = isCss ? "stylesheet" : scriptRel;', 'link.rel = isCss ? "stylesheet" : scriptRel();'],
  ],
}

/**
 * Vant's helpers ask for the window's size as they load (its dimensions, kept
 * as two refs for the components that follow the window): reading it makes
 * the browser work out the page's style there and then, in the middle of the
 * start, for a page that is only the splash. The refs are made as before and
 * the size is read at their first reading (the first component that needs
 * it); a resize still sets them, and a setting counts as the first reading.
 */
const VANT_WINDOW_SIZE: DeferredSetUp = {
  file: '/@vant/use/dist/index.esm.mjs',
  what: "Vant's window size",
  replace: [
    ['import { ref as ref4 } from "vue";', 'import { ref as ref4, customRef as customRef4 } from "vue";'],
    [
      '    width = ref4(0);\n    height = ref4(0);',
      '    const sized = (read) => customRef4((track, trigger) => { let value = 0, known = !inBrowser; return { get() { track(); if (!known) { known = true; value = read(); } return value; }, set(next) { known = true; if (next !== value) { value = next; trigger(); } } }; });\n    width = sized(() => window.innerWidth); height = sized(() => window.innerHeight);',
    ],
    ['      update();\n      window.addEventListener("resize", update', '      /* read at the first reading */\n      window.addEventListener("resize", update'],
  ],
}

export const DEFERRED_SET_UPS: readonly DeferredSetUp[] = [VUE_STATIC_CONTENT, VANT_LOADING_ICONS, VITE_PRELOAD_REL, VANT_WINDOW_SIZE]

/** `code` with the changes made; throws when a text is not found exactly once. */
export function deferSetUp(code: string, change: DeferredSetUp): string {
  let out = code
  for (const [from, to] of change.replace) {
    if (from.split('\n').length !== to.split('\n').length) throw new Error(`deferred set-up (${change.what}): a change moves lines`)
    const at = out.indexOf(from)
    if (at < 0 || out.indexOf(from, at + from.length) >= 0) {
      throw new Error(`deferred set-up (${change.what}): ${at < 0 ? 'no' : 'more than one'} ${JSON.stringify(from.slice(0, 60))}… in ${change.file}`)
    }
    out = out.slice(0, at) + to + out.slice(at + from.length)
  }
  return out
}

export function deferredSetUp(changes: readonly DeferredSetUp[] = DEFERRED_SET_UPS): Plugin {
  return {
    name: 'varnoq-deferred-set-up',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]!.replace(/\\/g, '/')
      const change = changes.find((c) => path.endsWith(c.file))
      return change ? { code: deferSetUp(code, change), map: null } : undefined
    },
  }
}
