/*
 * Drives the push handlers through the platform's fakes, from an emitted event to its visible
 * effect. Before each case the handlers are registered with a mock opener, so the tap cases check
 * only which payloads get through. The opening cases call the real `openPushedMessage` directly
 * and watch the read mark and the navigation. The receiving cases look at local notifications and
 * sounds, which depend on the system, the event's fields and the title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import { WEB_HOST_URL } from '@/common/constants'
import { onNavigate, resetStack } from '@/platform/runtime'
import { recordAddress } from '../msg/_open/open-message'
import { openPushedMessage, registerPushHandlers, TITLE_TO_DISPATCH, TITLE_TO_HANDLE, type MessageOpener } from './push'

let open: ReturnType<typeof vi.fn<MessageOpener>>
let stop: () => void

// The read mark is stubbed for the cases that run the real opener. `stop` keeps the remover, so a
// case can take both handlers off itself.
beforeEach(() => {
  fakes().http.when('message/SetRead', { IsError: false, Data: null })
  open = vi.fn<MessageOpener>()
  stop = registerPushHandlers(open)
})

/**
 * Yields the ids sent with the push side's path, spelled with capitals. The lower-case spelling is
 * looked up separately below, so the two must stay distinct.
 */
const setRead = () => fakes().http.callsTo('/message/SetRead').map((c) => (c.data as { msgId: unknown }).msgId)

describe('a tap on a notification', () => {
  it.each([
    ['an object payload', { MsgId: 5, EntityType: 'Service', EntityId: 12 }],
    ['a JSON text payload', JSON.stringify({ MsgId: 5, EntityType: 'Service', EntityId: 12 })],
  ])('with %s opens the message', async (_what, payload) => {
    fakes().push.emitClick({ payload })
    expect(open).toHaveBeenCalledWith({ MsgId: 5, EntityType: 'Service', EntityId: 12 })
  })

  // The first two stop at the `MsgId` test, blanks counting as no id. The last two yield no
  // payload at all: `undefined` is turned away at once, and the broken text makes `JSON.parse`
  // throw, which `readPayload` catches.
  it.each([
    ['no MsgId', { EntityType: 'Service', EntityId: 12 }],
    ['a blank MsgId', { MsgId: ' ', EntityType: 'Service', EntityId: 12 }],
    ['no payload', undefined],
    ['a text that is no JSON', '{MsgId: 5'],
  ])('with %s opens nothing', async (_what, payload) => {
    fakes().push.emitClick({ payload })
    expect(open).not.toHaveBeenCalled()
  })

  it('handlers are registered once each and removed together', () => {
    expect(fakes().push.listenerCounts).toEqual({ click: 1, receive: 1 })
    stop()
    expect(fakes().push.listenerCounts).toEqual({ click: 0, receive: 0 })
  })
})

describe('opening a pushed message', () => {
  let opened: string[]
  let undoNav: () => void

  beforeEach(() => {
    opened = []
    // Records the full address of the page on top after a navigation; an empty stack adds nothing.
    undoNav = onNavigate((_kind, top) => top && opened.push(top.fullPath))
  })
  afterEach(() => {
    undoNav()
    resetStack()
  })

  // Marking and opening are independent: the id `7&token=x` and the kind `File` open no page, yet
  // their messages are still marked read.
  it.each([
    ['a service order', { MsgId: 5, EntityType: 'Service', EntityId: 12 }, [recordAddress('/pages/services/view', 12)]],
    ['an announcement', { MsgId: 6, EntityType: 'Announcement', EntityId: '7' }, ['/pages/web-view/web-view?t=52&id=7']],
    ['an announcement whose id is no number', { MsgId: 6, EntityType: 'Announcement', EntityId: '7&token=x' }, []],
    ['a file', { MsgId: 8, EntityType: 'File', EntityId: 3 }, []],
  ])('%s is marked read under the push side\'s path and opens its page', async (_what, payload, pages) => {
    openPushedMessage(payload)
    await flushPromises()
    expect(setRead()).toEqual([payload.MsgId])
    expect(fakes().http.callsTo('/message/setread')).toHaveLength(0)
    await vi.waitFor(() => expect(opened).toEqual(pages), { timeout: 15000 })
  })

  it('a workflow about a lease order opens the lease order', async () => {
    fakes().http.when('workflowapi/getworkflowtarget', { IsError: false, Data: { TargetType: '租赁订单', TargetId: 31 } })
    openPushedMessage({ MsgId: 9, EntityType: 'Workflow', EntityId: 4 })
    // The page opened belongs to 31, the target in the server's answer, and not to the workflow's
    // own id 4. The answer has to be stubbed before the message is opened.
    await vi.waitFor(() => expect(opened).toEqual([recordAddress('/pages/lease/view', 31)]), { timeout: 15000 })
  })
})

describe('a message received while the app runs', () => {
  const payload = { MsgId: 1, EntityType: 'Service', EntityId: 2, Title: TITLE_TO_HANDLE, Content: '张三 打印机卡纸' }

  it('on Android becomes a local notification carrying the payload as JSON text, and rings for a new order', () => {
    // The event has neither `type` nor `aps`; on Android that is enough for a notification, while
    // on iOS the missing "receive" type would prevent it.
    fakes().push.emitReceive({ payload: JSON.stringify(payload) })
    expect(fakes().push.notifications).toEqual([{ title: TITLE_TO_HANDLE, content: '张三 打印机卡纸', payload: JSON.stringify(payload) }])
    expect(fakes().audio.played).toEqual([`${WEB_HOST_URL}/nc.mp3`])
  })

  it.each([
    ['a "receive" without aps gets a local notification', { type: 'receive' }, 1],
    ['a message with aps does not', { type: 'receive', aps: { alert: 'x' } }, 0],
  ])('on iOS %s, and rings either way', (_what, event, notified) => {
    // The system must be switched before the event, since `onMessageReceive` asks for it while
    // handling the message. The sound is chosen after the notification step and does not depend on
    // it.
    fakes().system.set({ platform: 'iOS' })
    fakes().push.emitReceive({ ...event, payload: { ...payload, Title: TITLE_TO_DISPATCH } })
    expect(fakes().push.notifications).toHaveLength(notified)
    expect(fakes().audio.played).toEqual([`${WEB_HOST_URL}/np.mp3`])
  })

  it('other titles ring nothing; a receive without payload does nothing', () => {
    fakes().push.emitReceive({ payload: { ...payload, Title: '您有一条新消息' } })
    fakes().push.emitReceive({})
    // The one notification comes from the first event, whose title has no sound. The second event
    // has no payload and returns before the notification step.
    expect(fakes().push.notifications).toHaveLength(1)
    expect(fakes().audio.played).toEqual([])
  })
})
