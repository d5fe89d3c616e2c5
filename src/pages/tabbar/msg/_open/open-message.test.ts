import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStackView, definePage, getCurrentPages, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import {
  MESSAGE_KINDS,
  WORKFLOW_TARGETS,
  getMsgType,
  getTypeImg,
  openMessage,
  type MessageLike,
} from './open-message'
import { envelope as ok } from '@/test/helpers'
import { workflowTargetTypes } from '@/model/biz-types'

const HOST = '/pages/tabbar/msg/msglist'
const stub = defineComponent(() => () => h('div', 'stub'))
const undo: Array<() => void> = []
let stack: VueWrapper

beforeEach(async () => {
  const routes = new Set<string>([HOST, '/pages/web-view/web-view', ...Object.values(WORKFLOW_TARGETS)])
  for (const k of Object.values(MESSAGE_KINDS)) if (k.opens.kind === 'view') routes.add(k.opens.route)
  for (const r of routes) undo.push(definePage(r, stub))
  stack = mount(PageStackView, { attachTo: document.body })
  await reLaunch({ url: HOST })
  fakes().http.when('message/setread', ok())
})

afterEach(() => {
  stack.unmount()
  resetStack()
  while (undo.length) undo.pop()!()
})

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** The page opened above the list: its route and its query as decoded values. */
function opened(): { path: string; query: Record<string, string> } | null {
  const pages = getCurrentPages()
  if (pages.length < 2) return null
  const top = pages.at(-1)!
  return { path: top.route.path, query: Object.fromEntries(Object.entries(top.query).map(([k, v]) => [k, decodeURIComponent(v)])) }
}

const readMarks = () => fakes().http.callsTo('message/setread').map((c) => (c.data as Record<string, unknown>).msgId)

describe('getMsgType and getTypeImg', () => {
  it.each([
    ['Service', '工单'],
    ['Lack', '仓库'],
    ['Workflow', '流程审批'],
    ['Announcement', '公告'],
    ['Feed', '动态'],
    ['Task', '任务'],
    ['Project', '项目'],
    ['Notepad', '记事本'],
    ['Schedule', '日程'],
    ['Document', '文档'],
    ['Topic', '帖子'],
    ['Issue', '问题'],
    ['Bookmark', '书签'],
    ['Leave', '请假'],
    ['OverTime', '加班'],
    ['Report', '工作汇报'],
    ['File', 'File'],
    ['service', 'service'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s is shown as "%s"', (type, name) => {
    expect(getMsgType(type)).toBe(name)
  })

  it('names sixteen kinds, and each has its picture by its lower-case text', () => {
    expect(Object.keys(MESSAGE_KINDS)).toHaveLength(16)
    expect(getTypeImg('OverTime')).toBe('/static/appicon/overtime.png')
    expect(getTypeImg('File')).toBe('/static/appicon/file.png')
    // A kind from the server stays one file name.
    expect(getTypeImg('../../x')).toBe('/static/appicon/..%2F..%2Fx.png')
  })
})

describe('the message target table', () => {
  it.each([
    ['Service', '/pages/services/view', { d: '{"Id":12}' }],
    ['Lack', '/pages/stock/lack/view', { d: '{"Id":12}' }],
    ['Announcement', '/pages/web-view/web-view', { t: '52', id: '12' }],
    ['Feed', '/pages/web-view/web-view', { t: '24', id: '12' }],
    ['Task', '/pages/web-view/web-view', { t: '25', id: '12' }],
    ['Project', '/pages/web-view/web-view', { t: '26', id: '12' }],
    ['Notepad', '/pages/web-view/web-view', { t: '27', id: '12' }],
    ['Schedule', '/pages/web-view/web-view', { t: '28', id: '12' }],
    ['Document', '/pages/web-view/web-view', { t: '29', id: '12' }],
    ['Topic', '/pages/web-view/web-view', { t: '51', id: '12' }],
    ['Issue', '/pages/web-view/web-view', { t: '12', id: '12' }],
    ['Bookmark', '/pages/web-view/web-view', { t: '13', id: '12' }],
    ['Leave', '/pages/web-view/web-view', { t: '14', id: '12' }],
    ['OverTime', '/pages/web-view/web-view', { t: '15', id: '12' }],
    ['Report', '/pages/web-view/web-view', { t: '23', id: '12' }],
  ])('%s opens %s', async (EntityType, path, query) => {
    openMessage({ MsgId: 7, EntityType, EntityId: 12 })
    await settle()
    expect(opened()).toEqual({ path, query })
    expect(readMarks()).toEqual([7])
  })

  it.each([['File'], ['service'], ['Unknown'], [''], ['  '], [null], ['constructor']])(
    'a message of kind %j is marked read and opens nothing',
    async (EntityType) => {
      openMessage({ MsgId: 8, EntityType, EntityId: 12 })
      await settle()
      expect(opened()).toBeNull()
      expect(readMarks()).toEqual([8])
    },
  )

  it.each([['12&token=x'], ['12#frag'], ['1 2'], [-3], [1.5], [''], [null]])(
    'a web-view record whose id %j is no whole number opens nothing',
    async (EntityId) => {
      openMessage({ MsgId: 9, EntityType: 'Task', EntityId })
      await settle()
      expect(opened()).toBeNull()
      expect(readMarks()).toEqual([9])
    },
  )

  it('a view page gets its id inside the encoded record, whatever the id holds', async () => {
    openMessage({ MsgId: 1, EntityType: 'Service', EntityId: '5&x=1#y' })
    await settle()
    expect(opened()).toEqual({ path: '/pages/services/view', query: { d: '{"Id":"5&x=1#y"}' } })
  })
})

describe('the workflow target table', () => {
  function target(Data: unknown) {
    fakes().http.when('workflowapi/getworkflowtarget', ok(Data))
  }

  it.each(Object.entries(WORKFLOW_TARGETS))('%s opens %s with the document id', async (TargetType, path) => {
    target({ TargetType, TargetId: 31 })
    openMessage({ MsgId: 2, EntityType: 'Workflow', EntityId: 77 })
    await settle()
    expect(new URL(fakes().http.callsTo('workflowapi/getworkflowtarget')[0]!.url, 'http://x').searchParams.get('id')).toBe('77')
    expect(opened()).toEqual({ path, query: { d: '{"Id":31}' } })
    expect(readMarks()).toEqual([2])
  })

  it('holds the sixteen business types, the lease order included', () => {
    expect(Object.keys(WORKFLOW_TARGETS)).toHaveLength(16)
    expect(WORKFLOW_TARGETS['租赁订单']).toBe('/pages/lease/view')
  })

  it('opens every kind whose approval the stand-in sends messages of, and only those', () => {
    expect(Object.keys(WORKFLOW_TARGETS).sort()).toEqual([...workflowTargetTypes].sort())
  })

  it.each([
    ['a type outside the table', { TargetType: '考勤单', TargetId: 1 }],
    ['a blank type', { TargetType: ' ', TargetId: 1 }],
    ['no data', null],
  ])('%s opens nothing and shows nothing', async (_what, data) => {
    target(data)
    openMessage({ MsgId: 3, EntityType: 'Workflow', EntityId: 5 })
    await settle()
    expect(opened()).toBeNull()
    expect(fakes().dialogs.shown('modal')).toEqual([])
    expect(readMarks()).toEqual([3])
  })

  it('a refused lookup shows the server\'s message and opens nothing', async () => {
    fakes().http.when('workflowapi/getworkflowtarget', { IsError: true, ErrorCode: 40400, Msg: '审批流程不存在', Data: null })
    openMessage({ MsgId: 3, EntityType: 'Workflow', EntityId: 5 })
    await settle()
    expect(opened()).toBeNull()
    expect(fakes().dialogs.last('modal')?.content).toBe('审批流程不存在')
  })
})

describe('the read mark', () => {
  it('runs onRead only when the server accepts it, and the page opens either way', async () => {
    const row: MessageLike = { MsgId: 4, EntityType: 'Service', EntityId: 1, IsRead: 0 }
    openMessage(row, { onRead: () => (row.IsRead = true) })
    await settle()
    expect(row.IsRead).toBe(true)

    fakes().http.reset()
    fakes().http.when('message/setread', { IsError: true, ErrorCode: 20001, Msg: '', Data: null })
    const other: MessageLike = { MsgId: 5, EntityType: 'Lack', EntityId: 2, IsRead: 0 }
    openMessage(other, { onRead: () => (other.IsRead = true) })
    await settle()
    expect(other.IsRead).toBe(0)
    expect(getCurrentPages().map((p) => p.route.path).at(-1)).toBe('/pages/stock/lack/view')
  })

  it('the push side posts the capitalised path', async () => {
    fakes().http.when('message/SetRead', ok())
    openMessage({ MsgId: 6, EntityType: 'Service', EntityId: 1 }, { readPath: 'message/SetRead' })
    await settle()
    expect(fakes().http.callsTo('message/SetRead').map((c) => (c.data as Record<string, unknown>).msgId)).toEqual([6])
  })
})
