// The start's first requests, sent by the page's head as the page is parsed, reach the request layer: the app's
// own request for the stored session takes the head's answer, once, through the layer's reply table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import { HOST_URL, MSG_TIMEOUT } from '@/common/constants'
import { getReply, postReply } from '@/common/utils/request'
import type { ResponseEnvelope } from '@/common/utils/types'
import { EARLY_ANSWERS, EARLY_BUILT, dropEarly, earlyKey, type EarlyAnswer } from '@/platform/http/early'
import { memberApi } from '@/model/kinds/org'
import { BUILT_IN, startRequests } from './start-requests'

// Navigation is stubbed, so a reply that leads to another page moves nothing here. Vitest hoists
// this call above the imports, so the request layer already loads with the stubs.
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })), navigateTo: vi.fn(), navigateBack: vi.fn() }))

const env = (over: Partial<ResponseEnvelope>): ResponseEnvelope => ({ IsError: false, ErrorCode: 0, Msg: '', Data: null, ...over })

beforeEach(() => {
  // Without a stored token startRequests answers an empty list, and the head would have nothing to
  // keep.
  fakes().storage.seed({ token: 'tok', user: { MemberId: 7 }, HostUrl: '' })
})

describe('requests the page head sent for the stored session', () => {
  const FUNCTIONS = 'membercommonfun/get'
  const answer = (Data: unknown): EarlyAnswer => ({ status: 200, text: JSON.stringify(env({ Data })) })
  const kept = () => (globalThis as Record<string, unknown>)[EARLY_ANSWERS] as Record<string, unknown> | undefined

  /** What the head keeps on the window: the start's requests built from storage as it reads it now, each with its answer. */
  function headSent(answerOf: (path: string) => Promise<EarlyAnswer>): void {
    // Records each storage key startRequests reads, with the value it had then, as a side effect
    // of the getter passed below. It goes on the window beside the requests built from it.
    const read: Record<string, string | null> = {}
    const requests = startRequests((k) => (read[k] = fakes().storage.get(k)), navigator.userAgent, location.origin, { host: HOST_URL, ...BUILT_IN })
    const keyed = requests.map((r) => ({ method: r.method, path: r.path, params: JSON.stringify(r.params), key: earlyKey(r.method, r.url, r.body) }))
    const answers = Object.fromEntries(keyed.map((r) => [r.key, answerOf(r.path)]))
    Object.assign(globalThis, { [EARLY_ANSWERS]: answers, [EARLY_BUILT]: { read, userAgent: navigator.userAgent, requests: keyed } })
  }
  // Answers live on the global object, so one left untaken would otherwise reach the next case.
  afterEach(() => dropEarly())

  it('the start’s own requests take the answers without being sent, once; the stamps still go into a post’s record', async () => {
    headSent((path) => Promise.resolve(answer(path === FUNCTIONS ? ['early functions'] : 'early account')))
    const body: Record<string, unknown> = {}
    expect(await getReply(FUNCTIONS, { id: 1 })).toMatchObject({ status: 'done', data: ['early functions'] })
    expect(await postReply(memberApi.getaccountdetail.path, body)).toMatchObject({ status: 'done', data: 'early account' })
    // The caller's empty body matches the empty params the head kept, yet the stamps are still
    // written into the caller's object: device "Android" plus edition "版" gives "Android版".
    expect(body).toEqual({ deviceType: 'Android版', From: 'vrq' })
    expect(fakes().http.calls).toEqual([])
    expect(kept()).toEqual({})

    // Both kept answers are used up by now, so the same question goes to the server, as the single
    // recorded call shows.
    fakes().http.when(FUNCTIONS, env({ Data: ['fresh'] }))
    expect(await getReply(FUNCTIONS, { id: 1 })).toMatchObject({ status: 'done', data: ['fresh'] })
    expect(fakes().http.calls).toHaveLength(1)
  })

  // Each row departs from the head's requests in one respect: the first four change storage after
  // the head has read it, the last two ask for something else. With AppId 7 stored, for instance,
  // the page asks for id 7 while the kept answer is for id 1.
  it.each([
    ['another token', () => fakes().storage.set('token', 'tok2'), () => getReply(FUNCTIONS, { id: 1 })],
    ['a private server', () => fakes().storage.set('HostUrl', 'http://private.test/'), () => getReply(FUNCTIONS, { id: 1 })],
    ['another app id', () => fakes().storage.set('AppId', '7'), () => getReply(FUNCTIONS, { id: 7 })],
    ['another edition', () => fakes().storage.set('AppName', '企业版'), () => postReply(memberApi.getaccountdetail.path, {})],
    ['another query', () => undefined, () => getReply(FUNCTIONS, { id: 2 })],
    ['a body of the caller’s own', () => undefined, () => postReply(memberApi.getaccountdetail.path, { Id: 3 })],
  ])('%s: the request is sent, and the head’s answer stays untaken', async (_what, change, ask) => {
    headSent(() => Promise.resolve(answer('early')))
    const before = Object.keys(kept()!)
    // Must follow headSent: changed earlier, the new value would go into the head's own requests
    // too, and they would match.
    change()
    fakes().http.when(FUNCTIONS, env({ Data: 'fresh' })).when(memberApi.getaccountdetail.path, env({ Data: 'fresh' }))
    expect(await ask()).toMatchObject({ status: 'done', data: 'fresh' })
    expect(fakes().http.calls).toHaveLength(1)
    expect(Object.keys(kept()!)).toEqual(before)
  })

  it('an answer that failed is asked again; one still on its way past the time-out fails as a time-out', async () => {
    // A null answer stands for a head request that failed, so the layer sends its own.
    headSent(() => Promise.resolve(null))
    fakes().http.when(FUNCTIONS, env({ Data: 'fresh' }))
    expect(await getReply(FUNCTIONS, { id: 1 })).toMatchObject({ status: 'done', data: 'fresh' })
    expect(fakes().http.calls).toHaveLength(1)

    // This promise never settles; only the fake clock can end the wait. Advancing it by 60000 ms
    // reaches NETWORK_TIMEOUT.request.
    headSent(() => new Promise<EarlyAnswer>(() => undefined))
    const pending = getReply(FUNCTIONS, { id: 1 })
    await Promise.resolve()
    fakes().clock.advance(60000)
    expect(await pending).toEqual({ status: 'failed', reason: 'timeout' })
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual([MSG_TIMEOUT])
    // Still the one call from the first half: a time-out is reported to the user, not followed by
    // a second send.
    expect(fakes().http.calls).toHaveLength(1)
  })

  it('a refusal the head was answered goes through the reply table as one the app was answered', async () => {
    headSent(() => Promise.resolve({ status: 200, text: JSON.stringify(env({ IsError: true, ErrorCode: 5, Msg: '无权访问' })) }))
    expect(await getReply(FUNCTIONS, { id: 1 })).toMatchObject({ status: 'refused', code: 5, shown: true })
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['无权访问'])
    // Unlike null, a 502 page is an answer. It is taken and fails as unreadable, and nothing is
    // sent again.
    headSent(() => Promise.resolve({ status: 502, text: '<html>bad gateway</html>' }))
    expect(await getReply(FUNCTIONS, { id: 1 })).toEqual({ status: 'failed', reason: 'invalid-reply' })
    expect(fakes().http.calls).toEqual([])
  })
})
