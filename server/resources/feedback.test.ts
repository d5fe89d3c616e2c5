// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, uploadPicture } from '../test-support.ts'

/**
 * Each test gets its own app, built in beforeEach and closed in afterEach, and takes its tokens by
 * logging in to that same app.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('feedback', () => {
  it('is the member\'s own: another member neither lists, reads, answers, closes nor deletes it', async () => {
    const mine = await login(app, DEMO.technician)
    const other = await login(app, DEMO.admin)
    const picture = await uploadPicture(app, mine, 'shot.png')
    // The body also sends an Imei, a status and a handling result. None of them is stored as sent:
    // the reply shows the item pending, with both texts empty. A content of one blank passes,
    // since the handler tests only for zero length.
    const saved = (await post(app, 'feedback/create', { Content: ' ', ImageIds: [picture.Id], Imei: '860000000000001', PlatForm: 'Android', CurStatus: '已关闭', HandleResult: '假' }, mine)).Data
    expect(saved).toMatchObject({ Content: ' ', CurStatus: '待处理', Imei: '', HandleResult: '' })
    expect(saved.ImageList[0].DownloadUrl).toBe(picture.DownloadUrl)

    // The second member is the admin account, so the list is shown to be narrowed by member even
    // for that login.
    const theirs = (await get(app, 'feedback/list', { PageIndex: 1, PageSize: 50 }, other)).Data.Collection.map((r: any) => r.Id)
    expect(theirs).not.toContain(saved.Id)
    const own = (await get(app, 'feedback/list', { PageIndex: 1, PageSize: 50 }, mine)).Data.Collection
    expect(own.map((r: any) => r.Id)).toContain(saved.Id)
    expect(own.every((r: any) => r.CreateMemberName === '王志强')).toBe(true)
    for (const [path, body] of [
      ['feedback/close', { ids: [saved.Id] }],
      ['feedback/cancel', { ids: [saved.Id] }],
      ['feedback/delete', { ids: [saved.Id] }],
      ['feedbackreply/create', { FeedBackId: saved.Id, ReplyContent: '插话' }],
    ] as const) {
      // The path stands in both arrays so that a failure names the request that broke. The code is
      // 40400, the same as for an item that does not exist, and not the 40900 of a closed one.
      const r = await post(app, path, body, other)
      expect([path, r.IsError, r.ErrorCode]).toEqual([path, true, 40400])
    }
    expect((await get(app, 'feedback/get', { id: saved.Id }, other)).ErrorCode).toBe(40400)
    expect((await get(app, 'feedbackreply/list', { FeedBackId: saved.Id, PageIndex: 1, PageSize: 999999 }, other)).ErrorCode).toBe(40400)
    // Read back by its owner, the item is still pending, so none of the refused calls closed or
    // cancelled it.
    expect((await get(app, 'feedback/get', { id: saved.Id }, mine)).Data.CurStatus).toBe('待处理')
  })

  it('a closed item takes no answer and no second close; delete takes its thread along', async () => {
    const token = await login(app)
    const saved = (await post(app, 'feedback/create', { Content: '问题', ImageIds: [] }, token)).Data
    expect((await post(app, 'feedbackreply/create', { FeedBackId: saved.Id, ReplyContent: '补充', ImageIds: [] }, token)).IsError).toBe(false)
    const closed = await post(app, 'feedback/close', { ids: [saved.Id] }, token)
    expect(closed.Data[0].CurStatus).toBe('已关闭')
    for (const [path, body] of [
      ['feedback/close', { ids: [saved.Id] }],
      ['feedback/cancel', { ids: [saved.Id] }],
      ['feedbackreply/create', { FeedBackId: saved.Id, ReplyContent: '再补充' }],
    ] as const) {
      // Own but closed gives 40900: the owner check passes and the state check refuses.
      const r = await post(app, path, body, token)
      expect([path, r.ErrorCode]).toEqual([path, 40900])
    }
    expect((await post(app, 'feedback/create', { Content: '', ImageIds: [] }, token)).Msg).toBe('请输入您的问题或意见！')
    expect((await post(app, 'feedback/create', { Content: 'x', ImageIds: [999999] }, token)).Msg).toBe('图片不存在，请重新上传')
    expect((await post(app, 'feedback/delete', { ids: [saved.Id] }, token)).IsError).toBe(false)
    expect((await get(app, 'feedback/get', { id: saved.Id }, token)).ErrorCode).toBe(40400)
  })

  it('is written by POST alone: an address that would create, answer or delete is refused and changes nothing', async () => {
    const token = await login(app)
    const saved = (await post(app, 'feedback/create', { Content: '问题', ImageIds: [] }, token)).Data
    const count = async () => (await get(app, 'feedback/list', { PageIndex: 1, PageSize: 100 }, token)).Data.TotalCount
    const before = await count()
    // Each path is called by GET with its fields in the query. The method is refused before a
    // handler's own rules come into play, so feedback/update answers 40500 here and not the
    // conflict its POST handler throws.
    for (const [path, query] of [
      ['feedback/create', { Content: '地址里的内容' }],
      ['feedback/delete', { ids: saved.Id }],
      ['feedback/update', { Id: saved.Id, Content: '改' }],
      ['feedbackreply/create', { FeedBackId: saved.Id, ReplyContent: '地址里的回复' }],
      ['feedbackreply/update', { Id: 1 }],
      ['feedbackreply/delete', { ids: 1 }],
    ] as const)
      expect([path, (await get(app, path, query, token)).ErrorCode]).toEqual([path, 40500])
    expect(await count()).toBe(before)
    // The item count alone would miss a reply added to the thread, so the thread is counted too.
    expect((await get(app, 'feedbackreply/list', { FeedBackId: saved.Id, PageIndex: 1, PageSize: 10 }, token)).Data.TotalCount).toBe(0)
  })
})
