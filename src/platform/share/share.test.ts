/*
 * Checks the Web Share provider against hand-made navigator objects, so no real share sheet opens.
 * The cases cover when the provider is offered, what reaches the browser's share call, and how
 * failures come back as results instead of rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { addTempFile } from '../files/temp-files'
import { createBrowserShare } from './browser'

describe('browser share', () => {
  it('offers "system" only where the Web Share API exists', async () => {
    expect(await createBrowserShare({} as Navigator).providers()).toEqual([])
    expect(await createBrowserShare({ share: async () => {} } as unknown as Navigator).providers()).toEqual(['system'])
  })

  it('shares text, link and a picked picture through the system sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    // canShare has to agree, or the picture is left out and just text and link are shared.
    const nav = { share, canShare: () => true } as unknown as Navigator
    // The share call receives a path, not the blob: the picture must be registered first so that
    // getTempFile finds it.
    const pic = addTempFile(new Blob(['jpg'], { type: 'image/jpeg' }), 'qr.jpg')
    const res = await createBrowserShare(nav).share({ provider: 'system', title: 'T', summary: '欢迎', href: 'https://h/m.html', imageUrl: pic.path })
    expect(res).toEqual({ ok: true })
    const data = share.mock.calls[0]![0]
    expect([data.title, data.text, data.url, data.files?.[0]?.name]).toEqual(['T', '欢迎', 'https://h/m.html', 'qr.jpg'])
  })

  it('reports a dismissed sheet and an unknown provider as failures', async () => {
    const nav = { share: async () => Promise.reject(new DOMException('cancel', 'AbortError')) } as unknown as Navigator
    const s = createBrowserShare(nav)
    expect(await s.share({ provider: 'system' })).toEqual({ ok: false, errMsg: 'share:fail cancel' })
    // This provider is turned down before the browser's share function is called, so the rejection
    // above plays no part.
    expect((await s.share({ provider: 'weixin', scene: 'WXSceneSession' })).ok).toBe(false)
  })
})
