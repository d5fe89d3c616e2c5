/*
 * Drives the request layer against the fake platform and checks what a page gets for each kind of
 * reply: which callbacks run and in what order, which dialog appears, what happens to the stored
 * session, and which request id a write carries. Replies are registered or failures queued on
 * `fakes().http` first, then a request is sent, then the recorded calls, dialogs and storage are
 * read back. The tests go from the callback form to addresses and headers, then the promise form,
 * and end with the ids that let a write whose answer was lost be repeated as the same write. Each
 * test starts from a signed-in session seeded in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform'
import { fakes } from '@/test/platform'
import { HOST_URL } from '../constants'
import { getQuietReply, getReply, getRequest, leftToCaller, MSG_INVALID_REPLY, MSG_NETWORK, MSG_OFFLINE, MSG_TIMEOUT, newRequestId, postReply, postRequest, writeAction } from './request'
import type { RequestResult, ResponseEnvelope } from './types'

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })) }))
vi.mock('@/platform/runtime', () => ({ reLaunch: nav.reLaunch, navigateTo: vi.fn(), navigateBack: vi.fn() }))

/**
 * A successful envelope unless `over` says otherwise, so each test spells out only the fields it
 * is about.
 */
const env = (over: Partial<ResponseEnvelope>): ResponseEnvelope => ({ IsError: false, ErrorCode: 0, Msg: '', Data: null, ...over })

/** Sends one request with spies on every callback; the reply comes from `reply`. */
async function send(method: 'GET' | 'POST', reply: unknown, body: Record<string, any> = {}) {
  // The reply is registered before sending. Every spy also writes its name to `order`, which lets
  // a test check the sequence and not just that a callback ran.
  fakes().http.when('x/y', reply)
  const order: string[] = []
  const success = vi.fn(() => order.push('success'))
  const complete = vi.fn((_r: RequestResult) => order.push('complete'))
  const errorConfirm = vi.fn(() => order.push('errorConfirm'))
  // The GET form is given no error-confirm callback, so `errorConfirm` can be called in the POST
  // case only.
  if (method === 'GET') await getRequest('x/y', { a: 1 }, success, complete)
  else await postRequest('x/y', body, success, complete, errorConfirm)
  // One more microtask turn, for callbacks still queued when the request promise settles.
  await Promise.resolve()
  // `result` is what the first completion call received; the cast hides that it is undefined if
  // completion never ran.
  return { success, complete, errorConfirm, order, result: complete.mock.calls[0]?.[0] as RequestResult }
}

beforeEach(() => {
  // The spy lives as long as the module, so a restart recorded by one test would otherwise break
  // the `not.toHaveBeenCalled` checks of a later one.
  nav.reLaunch.mockClear()
  fakes().storage.seed({ token: 'tok', user: { MemberId: 7 }, HostUrl: '', username: 'u' })
})

describe('reply table', () => {
  const modals = () => fakes().dialogs.shown('modal')

  it.each(['GET', 'POST'] as const)('%s: IsError false goes to success, then completion', async (method) => {
    const reply = env({ Data: { n: 1 } })
    const r = await send(method, reply)
    expect(r.success).toHaveBeenCalledWith(reply)
    expect(r.order).toEqual(['success', 'complete'])
    expect(r.result).toMatchObject({ ok: true, statusCode: 200, data: reply })
    expect(modals()).toEqual([])
  })

  it.each(['GET', 'POST'] as const)('%s: code 10000 ends the session without a dialog and restarts at the login page', async (method) => {
    // Extra keys are stored so that the empty key list below proves the whole storage is cleared,
    // the server address included, and not merely the token.
    fakes().storage.seed({ HostUrl: 'http://private.test/', AppId: '5' })
    const r = await send(method, env({ IsError: true, ErrorCode: 10000, Msg: 'ended' }))
    expect(fakes().storage.keys()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(r.success).not.toHaveBeenCalled()
    expect(r.complete).toHaveBeenCalledTimes(1)
    expect(modals()).toEqual([])
  })

  // For these codes the success callback must look at `IsError` itself, since it gets refusals as
  // well as real successes. The code may arrive as a number or as text.
  it.each([20001, 10000002, '20001'])('POST: code %s reaches success with IsError set and shows nothing', async (code) => {
    const reply = env({ IsError: true, ErrorCode: code, Msg: 'm' })
    const r = await send('POST', reply)
    expect(r.success).toHaveBeenCalledWith(reply)
    expect(r.errorConfirm).not.toHaveBeenCalled()
    expect(modals()).toEqual([])
  })

  // The same numbers have no special meaning for a GET: the layer shows the message and success is
  // not called.
  it.each([20001, 10000002])('GET: code %s is an ordinary refusal', async (code) => {
    const r = await send('GET', env({ IsError: true, ErrorCode: code, Msg: 'refused' }))
    expect(r.success).not.toHaveBeenCalled()
    expect(modals()).toMatchObject([{ title: '提示', content: 'refused', showCancel: true }])
  })

  it.each(['confirm', 'cancel'] as const)('GET refusal: Msg unchanged, "%s" only closes it', async (answer) => {
    fakes().dialogs.answerNext(answer)
    const r = await send('GET', env({ IsError: true, ErrorCode: 500, Msg: 'a<br>b<br>c' }))
    expect(modals()).toMatchObject([{ title: '提示', content: 'a<br>b<br>c', showCancel: true }])
    expect(r.success).not.toHaveBeenCalled()
    expect(r.order).toEqual(['complete'])
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('POST refusal: first <br> a line break; %s calls error-confirm %i time(s)', async (answer, times) => {
    // "hold" leaves the dialog unanswered until `answerOpen`, which makes it possible to check
    // that completion does not wait for the user.
    fakes().dialogs.answerNext('hold')
    const reply = env({ IsError: true, ErrorCode: 500, Msg: 'a<br>b<br>c' })
    const r = await send('POST', reply)
    // The completion runs while the dialog is still open.
    expect(r.order).toEqual(['complete'])
    // Only the first tag is replaced: 'a<br>b<br>c' becomes 'a', a line break, then 'b<br>c'. A
    // GET refusal shows the same text untouched.
    expect(modals()).toMatchObject([{ title: '提示', content: 'a\nb<br>c', showCancel: true }])
    fakes().dialogs.answerOpen(answer)
    // The answer reaches the error-confirm callback through promises, so the test yields twice
    // before counting its calls.
    await Promise.resolve()
    await Promise.resolve()
    expect(r.errorConfirm).toHaveBeenCalledTimes(times)
    if (times) expect(r.errorConfirm).toHaveBeenCalledWith(reply)
    expect(r.success).not.toHaveBeenCalled()
  })

  it('POST refusal without Msg shows the empty text', async () => {
    await send('POST', { IsError: true, ErrorCode: 1 })
    expect(modals()[0]!.content).toBe('')
  })

  it.each([
    ['offline', MSG_OFFLINE],
    ['timeout', MSG_TIMEOUT],
    ['network', MSG_NETWORK],
    ['file', MSG_NETWORK],
  ] as const)('%s transport failure shows "%s", no success, completion without data', async (reason, text) => {
    for (const method of ['GET', 'POST'] as const) {
      // Both methods run within one test, and the array match also compares lengths, so the GET
      // dialog must be gone before the POST pass is checked.
      fakes().dialogs.log.length = 0
      fakes().http.failNext(reason)
      const r = await send(method, env({}))
      expect(modals()).toMatchObject([{ title: '提示', content: text, showCancel: false }])
      expect(r.success).not.toHaveBeenCalled()
      expect(r.result.data).toBeUndefined()
      expect(r.result).toMatchObject({ ok: false, statusCode: 0, reason })
      // The token travels in the address, so an error text quoting the address would carry the
      // token along with it.
      expect(r.result.errMsg).not.toContain('tok')
    }
  })

  it('an aborted request shows nothing', async () => {
    fakes().http.failNext('aborted')
    const r = await send('GET', env({}))
    expect(modals()).toEqual([])
    expect(r.complete).toHaveBeenCalledTimes(1)
  })

  // All of these have `ok: true`, the 502 page too: the transport delivered an answer, and it is
  // the shape of the body that makes it a failure.
  const notEnvelopes: Array<[string, HttpResult]> = [
    ['an HTML error page', { ok: true, statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }],
    ['JSON without IsError', { ok: true, statusCode: 200, data: { Data: [1] } }],
    ['an empty body', { ok: true, statusCode: 200, data: '' }],
    ['a JSON list', { ok: true, statusCode: 200, data: [] }],
  ]

  it.each(notEnvelopes)('%s is a failure with one message, never a success', async (_name, reply) => {
    for (const method of ['GET', 'POST'] as const) {
      fakes().dialogs.log.length = 0
      const r = await send(method, reply)
      expect(r.success).not.toHaveBeenCalled()
      expect(modals()).toMatchObject([{ title: '提示', content: MSG_INVALID_REPLY, showCancel: false }])
      // Pages that re-enable on data.IsError do so for it as well.
      expect(r.result).toMatchObject({ ok: true, reason: 'invalid-reply', data: { IsError: true } })
    }
  })

  it('the completion callback runs even when the success callback throws', async () => {
    fakes().http.when('x/y', env({}))
    const complete = vi.fn()
    await getRequest(
      'x/y',
      {},
      () => {
        // The awaited `getRequest` must also not reject, or the test would fail here; the error is
        // expected in the log instead.
        throw new Error('page bug')
      },
      complete,
    )
    expect(complete).toHaveBeenCalledTimes(1)
    expect(fakes().log.text()).toContain('success callback failed')
  })
})

describe('addresses, headers and bodies', () => {
  const lastCall = () => fakes().http.calls.at(-1)!

  // The token comes first in the query and is percent-encoded, so 'a&b=c d' becomes
  // 'a%26b%3Dc%20d' and cannot split into further parameters. A token of blanks or '&nbsp;' counts
  // as none, and the parameter is left out entirely.
  it.each([
    ['a token', 'tok', `${HOST_URL}x/y?accesstoken=tok&a=1`],
    ['a token with reserved characters', 'a&b=c d', `${HOST_URL}x/y?accesstoken=a%26b%3Dc%20d&a=1`],
    ['no token', null, `${HOST_URL}x/y?a=1`],
    ['a token of spaces', '   ', `${HOST_URL}x/y?a=1`],
    ['a token of &nbsp;', '&nbsp;', `${HOST_URL}x/y?a=1`],
  ])('GET with %s', async (_name, token, url) => {
    if (token === null) fakes().storage.remove('token')
    else fakes().storage.set('token', token)
    await send('GET', env({}))
    expect(lastCall().url).toBe(url)
    expect(lastCall().header).toBeUndefined()
  })

  // A stored '0' or blank counts as unset and falls back to `HOST_URL`. The absent case has to
  // remove the key, because the setup before each test stores one. A POST carries its token in the
  // address as well, not in its body.
  it.each([
    ['absent', undefined, HOST_URL],
    ['empty', '', HOST_URL],
    ['blank', '  ', HOST_URL],
    ['"0"', '0', HOST_URL],
    ['a private server', 'http://private.test/', 'http://private.test/'],
  ])('a stored HostUrl %s chooses the base address', async (_name, stored, base) => {
    if (stored === undefined) fakes().storage.remove('HostUrl')
    else fakes().storage.set('HostUrl', stored)
    await send('POST', env({}))
    expect(lastCall().url).toBe(`${base}x/y?accesstoken=tok`)
  })

  // Only Android gets a word of its own; HarmonyOS is stamped like iOS. The stored edition takes
  // the place of the plain ending, giving 'Android企业版' instead of 'Android版'.
  it.each([
    ['Android', undefined, 'Android版'],
    ['iOS', undefined, 'iPhone版'],
    ['HarmonyOS', undefined, 'iPhone版'],
    ['Android', '企业版', 'Android企业版'],
  ])('POST on %s with edition %s stamps deviceType %s into the caller\'s record', async (system, edition, type) => {
    fakes().system.set({ platform: system })
    if (edition) fakes().storage.set('AppName', edition)
    const body: Record<string, any> = { Id: 3 }
    await send('POST', env({}), body)
    // The record passed in is itself changed: both stamps are found on the caller's own object
    // after the call, so a page that reuses its body sends them again.
    expect(body).toEqual({ Id: 3, deviceType: type, From: 'vrq' })
    // A partial match, because a POST also carries a generated `X-Request-Id` that differs each
    // time.
    expect(lastCall()).toMatchObject({ method: 'POST', data: body, header: { 'Content-Type': 'application/json' }, timeout: 60000 })
    expect(fakes().dialogs.shown('hideKeyboard')).toHaveLength(1)
  })
})

describe('the promise form', () => {
  // Registers the reply, then sends by the chosen method; `headers` has an effect for POST only.
  const reply = (method: 'GET' | 'POST', body: unknown, headers?: Record<string, string>) => {
    fakes().http.when('x/y', body)
    return method === 'GET' ? getReply('x/y', { a: 1 }) : postReply('x/y', { b: 2 }, { headers })
  }

  it.each(['GET', 'POST'] as const)('%s: a reply without IsError is done with its data', async (method) => {
    expect(await reply(method, env({ Data: { n: 1 } }))).toMatchObject({ status: 'done', data: { n: 1 } })
  })

  // The last column is `shown`: whether the layer already displayed the message. A caller that
  // ignored it would either show a refusal twice or, for the two special POST codes, not at all.
  it.each([
    ['POST', 20001, false],
    ['POST', 10000002, false],
    ['POST', 500, true],
    ['GET', 20001, true],
    ['GET', 500, true],
  ] as const)('%s code %s is refused, never done; the layer showed its message: %s', async (method, code, shown) => {
    const r = await reply(method, env({ IsError: true, ErrorCode: code, Msg: '不行', Data: { Id: 9 } }))
    expect(r).toMatchObject({ status: 'refused', code, message: '不行', shown })
    expect(fakes().dialogs.shown('modal')).toHaveLength(shown ? 1 : 0)
    // `confirmed` settles in both cases, so a caller can await it without checking `shown` first:
    // false when there was no dialog to confirm. The `if` merely narrows the type, as the status
    // was already asserted above.
    if (r.status === 'refused') expect(await r.confirmed).toBe(shown)
  })

  it('code 10000 is refused without a dialog, and the session ends', async () => {
    const r = await reply('POST', env({ IsError: true, ErrorCode: 10000, Msg: 'ended' }))
    expect(r).toMatchObject({ status: 'refused', code: 10000, shown: false })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(fakes().storage.keys()).toEqual([])
  })

  // Not shown is not the same as left to the caller. Code 10000 opens no dialog either, yet gives
  // false, so a page that displays what is left to it stays silent while the app returns to the
  // login page.
  it.each([
    ['POST', 20001, true],
    ['POST', 10000002, true],
    ['POST', 500, false],
    ['POST', 10000, false],
    ['GET', 10000, false],
  ] as const)('%s code %s leaves its message to the caller: %s (the end of the session never does)', async (method, code, left) => {
    expect(leftToCaller(await reply(method, env({ IsError: true, ErrorCode: code, Msg: '不行' })))).toBe(left)
  })

  it.each([
    ['a transport failure', () => fakes().http.failNext('timeout'), 'timeout'],
    ['a body that is no envelope', () => fakes().http.when('x/y', { ok: true, statusCode: 502, data: '<html>' }), 'invalid-reply'],
  ] as const)('%s fails with its reason', async (_case, arrange, reason) => {
    // The arrangement runs here and not in the table, because the table is built while tests are
    // collected, before the setup of this test.
    arrange()
    expect(await postReply('x/y', {})).toEqual({ status: 'failed', reason })
  })

  // The exact match also shows that an id given by the caller is the one sent, with no generated
  // id replacing it.
  it('a post carries the headers it is given, next to its JSON type', async () => {
    await reply('POST', env({}), { 'X-Request-Id': 'abc' })
    expect(fakes().http.callsTo('x/y')[0]!.header).toEqual({ 'X-Request-Id': 'abc', 'Content-Type': 'application/json' })
  })

  it.each([
    ['GET', 'a new sign-in', 'tok2'],
    ['POST', 'a new sign-in', 'tok2'],
    ['GET', 'a log-out', null],
    ['quiet GET', 'a new sign-in', 'tok2'],
  ] as const)('%s: the late news that the session it went with has ended leaves what followed it in place (%s)', async (method, _case, stored) => {
    let answer!: () => void
    // The reply is held back: `answer` is assigned only once the fake handles the request, and
    // calling it delivers the end-of-session code.
    fakes().http.when('x/y', () => new Promise((resolve) => (answer = () => resolve(env({ IsError: true, ErrorCode: 10000, Msg: 'ended' })))))
    const sent = method === 'GET' ? getReply('x/y', {}) : method === 'POST' ? postReply('x/y', {}) : getQuietReply('x/y', {})
    // Waiting for the handler ensures the request left with the old token before storage changes,
    // and that `answer` exists when it is called.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // Meanwhile the session was ended and, for 'tok2', begun anew by a sign-in.
    fakes().storage.clear()
    if (stored) fakes().storage.seed({ token: stored, username: 'u2' })
    answer()
    expect(await sent).toMatchObject({ status: 'refused' })
    // The reply speaks of the token the request was sent with, which is no longer the stored one.
    // Acting on it would sign out the user who has just signed in, so neither a restart nor a
    // cleared storage is allowed.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(fakes().storage.get('token')).toBe(stored)
    expect(fakes().storage.keys()).toHaveLength(stored ? 2 : 0)
  })

  it('request ids are 32 hex digits, a new one each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('request ids of writes', () => {
  // The ids in sending order. Tries that failed in transport are recorded too, so index 0 is the
  // lost one in the tests below.
  const idsSent = (path: string) => fakes().http.callsTo(path).map((c) => c.header?.['X-Request-Id'])
  // Three ways to lose an answer. The gateway page needs a condition on the call count, so that
  // only the first call gets it and the repeat receives the normal reply.
  const lost: Array<[string, () => void]> = [
    ['offline', () => fakes().http.failNext('offline')],
    ['a time-out', () => fakes().http.failNext('timeout')],
    ['a gateway\'s page', () => fakes().http.when((c) => c.url.includes('w/lost') && fakes().http.callsTo('w/lost').length === 1, { ok: true, statusCode: 502, data: '<html>' })],
  ]

  it.each(lost)('a post whose answer was lost (%s) is sent again with its id; the answer ends it', async (_case, lose) => {
    lose()
    fakes().http.when('w/lost', env({}))
    // A new object for each post, so the repeat has to be recognised by its content and not by
    // being the same object.
    const body = () => ({ Id: 3, Remark: '同一次' })
    expect((await postReply('w/lost', body())).status).toBe('failed')
    await postReply('w/lost', body())
    await postReply('w/lost', body())
    const [first, again, next] = idsSent('w/lost')
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(again).toBe(first)
    expect(next).not.toBe(first)
  })

  it('another body, or an answered post, goes with an id of its own; the callback form keeps lost ids too', async () => {
    fakes().http.failNext('network')
    // Every answered post here is refused, which shows that a refusal settles an id just as a
    // success does. The first { Id: 1 } is lost, the second repeats its id and is answered, and
    // the third therefore gets a new one.
    fakes().http.when('w/own', env({ IsError: true, ErrorCode: 1, Msg: '不行' }))
    await postRequest('w/own', { Id: 1 })
    await postRequest('w/own', { Id: 2 })
    await postRequest('w/own', { Id: 1 })
    await postRequest('w/own', { Id: 1 })
    const [lostOne, other, retried, afterRefusal] = idsSent('w/own')
    expect(new Set([lostOne, other]).size).toBe(2)
    expect(retried).toBe(lostOne)
    expect(afterRefusal).not.toBe(lostOne)
  })

  // Traced for `w/doubt` with ids [5]: the first try is lost, the answer for [6] leaves it
  // pending, and the repeat reuses its id. The next try is lost again, but then `w/undoubt` is
  // answered for the same [5], so the last post must not pass for a repeat of the try before the
  // undo.
  it('a lost post is sent anew once another post of its body was answered (a doubt undone since), and kept through another body\'s answer', async () => {
    fakes().http.when('w/', env({}))
    fakes().http.failNext('timeout')
    await postReply('w/doubt', { ids: [5] })
    await postReply('w/other', { ids: [6] })
    await postReply('w/doubt', { ids: [5] })
    fakes().http.failNext('timeout')
    await postReply('w/doubt', { ids: [5] })
    await postReply('w/undoubt', { ids: [5] })
    await postReply('w/doubt', { ids: [5] })
    const [lostOne, kept, lostAgain, fresh] = idsSent('w/doubt')
    expect(kept).toBe(lostOne)
    expect(lostAgain).not.toBe(lostOne)
    expect(fresh).not.toBe(lostAgain)
  })

  // The exception to the rule above: `{}` equals any other empty body without concerning the same
  // records, so the answer from `w/config` must not release the pending `w/clear`.
  it('an empty body names nothing: another path\'s answer to one leaves a lost empty post to its retry', async () => {
    fakes().http.when('w/', env({}))
    fakes().http.failNext('timeout')
    await postReply('w/clear', {})
    await postReply('w/config', {})
    await postReply('w/clear', {})
    const [lostOne, retried] = idsSent('w/clear')
    expect(retried).toBe(lostOne)
  })

  it('an action keeps one id through its lost tries, though the form changed, and begins anew after an answer or a reset', async () => {
    const action = writeAction()
    // The next two sends fail. The bodies 'a', 'ab' and 'abc' then share one id, and the third
    // send is answered.
    fakes().http.failNext('timeout', 2)
    fakes().http.when('w/act', env({}))
    await action.post('w/act', { Remark: 'a' })
    await action.post('w/act', { Remark: 'ab' })
    await action.post('w/act', { Remark: 'abc' })
    await action.post('w/act', { Remark: 'abc' })
    fakes().http.failNext('timeout')
    await action.post('w/act', { Remark: 'x' })
    action.reset()
    await action.post('w/act', { Remark: 'x' })
    const ids = idsSent('w/act')
    expect(ids.slice(0, 3).every((id) => id === ids[0])).toBe(true)
    // Four separate actions: the answered one, the post after it, the lost 'x', and the 'x' after
    // `reset`. The last two have the same body and path, so it is the reset alone that separates
    // them.
    expect(new Set([ids[0], ids[3], ids[4], ids[5]]).size).toBe(4)
  })

  it('an update action keeps its id through lost tries of one body, and a body changed since goes as a new action', async () => {
    const action = writeAction({ newOnChange: true })
    // Three losses: Qty 2 twice under one id, then Qty 3 under a new id although nothing was
    // answered yet. The fourth send repeats Qty 3 with that second id and is answered.
    fakes().http.failNext('timeout', 3)
    fakes().http.when('w/update', env({}))
    await action.post('w/update', { Id: 5, Qty: 2 })
    await action.post('w/update', { Id: 5, Qty: 2 })
    await action.post('w/update', { Id: 5, Qty: 3 })
    await action.post('w/update', { Id: 5, Qty: 3 })
    const ids = idsSent('w/update')
    expect([ids[1] === ids[0], ids[2] === ids[1], ids[3] === ids[2]]).toEqual([true, false, true])
  })

  it('a create action sends its lost try again, as it was, before a changed body, and answers it marked as such', async () => {
    const action = writeAction({ replayOnChange: true })
    // With two losses, the posts of 'a' and of 'ab' both fail. The post of 'abc' is the first to
    // be answered, and what it sends is still 'a'.
    fakes().http.failNext('timeout', 2)
    fakes().http.when('w/create', env({ Data: { Id: 7 } }))
    expect((await action.post('w/create', { Name: 'a' })).status).toBe('failed')
    // Still lost: the changed body waits, the lost try is kept.
    expect((await action.post('w/create', { Name: 'ab' })).status).toBe('failed')
    const reply = await action.post('w/create', { Name: 'abc' })
    // `replayed` holds the body that was really answered. The record with Id 7 was created as 'a',
    // so the caller must not take its 'abc' as stored.
    expect(reply).toMatchObject({ status: 'done', data: { Id: 7 }, replayed: { Name: 'a' } })
    await action.post('w/create', { Name: 'x' })
    const calls = fakes().http.callsTo('w/create')
    // 'ab' and 'abc' never go out; once the replay is answered, 'x' is sent as itself under a new
    // id.
    expect(calls.map((c) => (c.data as { Name: string }).Name)).toEqual(['a', 'a', 'a', 'x'])
    const ids = idsSent('w/create')
    expect([ids[1] === ids[0], ids[2] === ids[0], ids[3] === ids[0]]).toEqual([true, true, false])
  })

  it('a lost try refused when sent again is answered so, and the body of the next tap goes as a new action', async () => {
    const action = writeAction({ replayOnChange: true })
    fakes().http.failNext('timeout')
    // The reply depends on the name sent, so the refusal given to the post of 'b' proves that 'a'
    // went out in its place.
    fakes().http.when('w/create', (call: { data: { Name: string } }) => (call.data.Name === 'a' ? env({ IsError: true, ErrorCode: 1, Msg: '名称已存在' }) : env({ Data: { Id: 8 } })))
    await action.post('w/create', { Name: 'a' })
    expect(await action.post('w/create', { Name: 'b' })).toMatchObject({ status: 'refused', message: '名称已存在' })
    const reply = await action.post('w/create', { Name: 'b' })
    // No `replayed` mark this time: the refusal settled the lost try, so this answer belongs to
    // the caller's own body.
    expect([reply.status, reply.status === 'done' && reply.replayed]).toEqual(['done', undefined])
    const ids = idsSent('w/create')
    expect(fakes().http.callsTo('w/create').map((c) => (c.data as { Name: string }).Name)).toEqual(['a', 'a', 'b'])
    expect([ids[1] === ids[0], ids[2] === ids[0]]).toEqual([true, false])
  })
})
