/**
 * Tests of the two customisation pages: a host page that opens the editor with
 * `cb`, as the home page does, against the stand-in signed in as a demo user.
 */
import { expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { platform } from '@/platform'
import { PageStackView, currentPage, definePage, getCurrentPages, navigateTo, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { startStandIn, type StandIn } from './stand-in'

export const HOST = '/pages/tabbar/msg/msg'
export const CB = 'TestEditorCb'

export interface EditorHost {
  server: StandIn
  stack: VueWrapper
  /** Every answer on `cb`, in order. */
  answers: unknown[]
  settle(): Promise<void>
  /** The editor's page layer. */
  page(): ReturnType<VueWrapper['find']>
  paths(): string[]
  /** The bodies posted to `path`. */
  posted(path: string): any[]
  close(): Promise<void>
}

export async function openEditor(route: string, opts: { login?: string; cb?: boolean; before?: (server: StandIn) => Promise<void> | void } = {}): Promise<EditorHost> {
  const server = await startStandIn({ login: opts.login })
  platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
  await opts.before?.(server)
  const undo = definePage(HOST, defineComponent(() => () => h('div', 'host')))
  const answers: unknown[] = []
  platform.bus.on(CB, (a: unknown) => answers.push(a))
  const stack = mount(PageStackView, { attachTo: document.body })
  await reLaunch({ url: HOST })
  const settle = async () => {
    await server.idle()
    await nextTick()
  }
  await navigateTo({ url: opts.cb === false ? route : `${route}?cb=${CB}` })
  await vi.waitFor(() => expect(currentPage()!.route.path).toBe(route), { timeout: 5000 })
  await settle()
  return {
    server,
    stack,
    answers,
    settle,
    page: () => stack.find(`section.page-layer[data-route="${route}"]`),
    paths: () => getCurrentPages().map((p) => p.route.path),
    posted: (path) => fakes().http.callsTo(`/api/${path}`).map((c) => c.data),
    async close() {
      stack.unmount()
      resetStack()
      undo()
      platform.bus.off(CB)
      await server.close()
    },
  }
}
