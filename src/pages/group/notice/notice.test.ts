// @vitest-environment jsdom
// DOMPurify needs a faithful DOM parser: happy-dom's drops and keeps the wrong nodes.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { currentPage, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { contentHtml, htmlToNodes, type RichNode } from './_rich/rich-nodes'
import NoticeView from './view.vue'

const LIST = '/pages/group/notice/notice'
const VIEW = '/pages/group/notice/view'
const HOST = '/pages/tabbar/app/app'

const pages = usePageHarness({ stubs: [HOST] })
const { settle, until, open, layer, paths } = pages
const view = () => pages.stack.findComponent(NoticeView).vm as any

/**
 * Asks the test server directly for page 1 with a page size of 1, so the one record returned is
 * the notice the list shows first. Tests take their expected title, id and counts from it instead
 * of fixing them here.
 */
async function firstNotice() {
  return ((await pages.server.get('notice/list', { PageIndex: 1, PageSize: 1 })).Data as any).Collection[0]
}

/**
 * Opens the host page first, so that the view has a page to go back to, and waits until the view
 * is on top of the stack. Query values are joined as they come: a caller must encode `d` itself,
 * or an "&" or "=" inside its JSON would split the query.
 */
async function openView(query: Record<string, string>) {
  await open(HOST)
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  await navigateTo({ url: `${VIEW}${q ? '?' + q : ''}` })
  await until(() => paths().at(-1) === VIEW)
}

/**
 * Joins the text of all nodes in document order with nothing between them; an element without
 * text, such as "br" or "img", adds an empty string.
 */
const text = (nodes: RichNode[]): string => nodes.map((n) => (n.type === 'text' ? n.text : text(n.children))).join('')
/**
 * Lists element names with a parent ahead of its children, so "<p><b>x</b></p>" gives p, b. Text
 * nodes are left out.
 */
const names = (nodes: RichNode[]): string[] => nodes.flatMap((n) => (n.type === 'text' ? [] : [n.name, ...names(n.children)]))

describe('the content', () => {
  it('CR LF and LF both become "<br/>": three lines, no line break left', () => {
    const html = contentHtml('第一行\r\n第二行\n第三行')
    expect(html).toBe('第一行<br/>第二行<br/>第三行')
    // Three lines need two breaks, so exactly two "br" elements are expected. The CR LF counts as
    // one break, not two, because the pair is replaced before any single LF.
    const nodes = htmlToNodes(html)
    expect(names(nodes)).toEqual(['br', 'br'])
    expect(text(nodes)).toBe('第一行第二行第三行')
  })

  it.each([
    ['no content', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('%s gives no nodes', (_what, content) => {
    expect(htmlToNodes(contentHtml(content))).toEqual([])
  })

  // `tags` and `shown` are what must be left, not what is removed. DOMPurify drops a script,
  // style, frame or svg together with its content, but takes away a forbidden form or button and
  // keeps the text inside: "go" from the button followed by "ok" gives "gook". The link stays as
  // an element and loses only its address.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', ['p'], 'a'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', ['img'], ''],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', ['a'], '点我'],
    ['a frame', '<iframe src="https://evil.example"></iframe><b>b</b>', ['b'], 'b'],
    ['a style sheet and a form', '<style>body{display:none}</style><form><input value="x"><button>go</button></form>ok', [], 'gook'],
    ['a svg with a script', '<svg><script>alert(1)</script></svg>text', [], 'text'],
  ])('%s is taken out', (_what, html, tags, shown) => {
    const nodes = htmlToNodes(html)
    expect(names(nodes)).toEqual(tags)
    expect(text(nodes)).toBe(shown)
    // The whole tree is searched as JSON, so a leftover attribute name is caught as well as a
    // value or a text.
    const attrs = JSON.stringify(nodes)
    expect(attrs).not.toMatch(/onerror|javascript:|alert/)
  })

  // An inline `style` attribute survives because only the style element is forbidden. `target` and
  // `rel` are absent from the input: they are set on each link after sanitising. `toMatchObject`
  // ignores extra keys, so the missing class and id need checks of their own.
  it('keeps formatting, drops the app\'s class names and opens links in a window of their own', () => {
    const nodes = htmlToNodes('<p style="color:red" class="ui-footer" id="x">红<b>粗</b></p><a href="https://varnoq.com/a">链接</a><img src="/static/none.png" alt="图">')
    expect(nodes[0]).toMatchObject({ type: 'element', name: 'p', attrs: { style: 'color:red' } })
    expect((nodes[0] as any).attrs).not.toHaveProperty('class')
    expect((nodes[0] as any).attrs).not.toHaveProperty('id')
    expect(nodes[1]).toMatchObject({ name: 'a', attrs: { href: 'https://varnoq.com/a', target: '_blank', rel: 'noopener noreferrer' } })
    expect(nodes[2]).toMatchObject({ name: 'img', attrs: { src: '/static/none.png', alt: '图' } })
  })
})

describe('the list', () => {
  it('pages the notices with their view counts; a row opens the view with cb and d, no title', async () => {
    await open(LIST)
    const q = Object.fromEntries(new URL(fakes().http.callsTo('notice/list')[0]!.url, 'http://x').searchParams)
    expect(q).toMatchObject({ PageIndex: '1', PageSize: '10', Vague: '' })
    const rows = layer(LIST).findAll('.notice__row')
    const first = await firstNotice()
    expect(rows).toHaveLength(5)
    expect(rows[0]!.text()).toContain(first.Title)
    expect(rows[0]!.text()).toContain(`浏览${first.BrowseQty}次`)
    expect(currentPage()!.buttons.value).toEqual([])

    await rows[0]!.trigger('click')
    // The second tap comes before the view has opened, and must not put a second view on the
    // stack.
    await rows[0]!.trigger('click')
    await until(() => paths().length === 2)
    expect(paths()).toEqual([LIST, VIEW])
    expect(currentPage()!.query.cb).toBe('modifyNoticeCb')
    expect(currentPage()!.query.t).toBeUndefined()
    // `d` is still encoded in the page's query, so it is decoded here before parsing.
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Id: first.Id })
    expect(platform.bus.listenerCount('modifyNoticeCb')).toBe(1)

    // Back answers null and null: the list stops listening; its row keeps the count it had.
    await systemBack()
    await settle()
    expect(paths()).toEqual([LIST])
    expect(platform.bus.listenerCount('modifyNoticeCb')).toBe(0)
    expect(layer(LIST).findAll('.notice__row')[0]!.text()).toContain(`浏览${first.BrowseQty}次`)
  })

  // The first case skips the update and keeps the notice as created; the other two send a blank
  // `PublishTime`, once as an empty string and once as null. All three must show the creation
  // time.
  it.each([
    ['as written', undefined],
    ['changed with its time blanked', ''],
    ['changed with its time sent as null', null],
  ])('a notice published without a publish time leads the list and its view shows when it was published: %s', async (_, blank) => {
    const made = (await pages.server.post('notice/create', { Title: '今天的公告', Content: '刚发布', Publisher: '总经办' })).Data as any
    if (blank !== undefined) {
      const changed = await pages.server.post('notice/update', { Id: made.Id, Title: '今天的公告', PublishTime: blank })
      expect(changed.IsError, changed.Msg).toBe(false)
    }
    await open(LIST)
    const first = layer(LIST).findAll('.notice__row')[0]!
    expect(first.text()).toContain('今天的公告')
    await first.trigger('click')
    await until(() => paths().at(-1) === VIEW)
    await settle()
    // Cuts the creation time to minutes without any time zone shift: "2027-01-02T09:00:00" becomes
    // "2027-01-02 09:00". The text expected next has one view, because opening the new notice
    // already counts.
    const at = String(made.CreateTime).slice(0, 16).replace('T', ' ')
    expect(layer(VIEW).find('.notice-view__meta').text()).toBe(`${at}浏览1次 赞过0次`)
  })

  // The notice stores "&amp;" and "&lt;彩色&gt;", which a reader sees as "&" and "<彩色>". Typing what
  // is seen must find it, while "style" and "amp", which stand only in its markup, must find
  // nothing.
  it('a search finds the notices by the words they show, not by their markup', async () => {
    await pages.server.post('notice/create', { Title: '机型说明', Content: '<p style="color:red">惠普&amp;佳能 &lt;彩色&gt;机型</p>', Publisher: '客服部', PublishTime: '2027-01-02T09:00:00.000Z' })
    await open(LIST)
    const titles = () => layer(LIST).findAll('.notice__row').map((r) => r.find('.font-b').text())
    const bar = () => layer(LIST).find('.uni-searchbar__input')
    for (const [typed, found] of [
      ['盘点期间', ['库房盘点通知']],
      ['惠普&佳能', ['机型说明']],
      ['<彩色>', ['机型说明']],
      ['img', []],
      ['h3', []],
      ['style', []],
      ['amp', []],
    ] as const) {
      // The input exists only once the search box has been tapped, so the tap is made only while
      // it is absent.
      if (!bar().exists()) await layer(LIST).find('.uni-searchbar__box').trigger('click')
      await bar().setValue(typed)
      await bar().trigger('keydown', { key: 'Enter' })
      // Waits for the request that carries this very word. Several words in a row expect an empty
      // list, so the titles alone could not tell a finished search from the result of the previous
      // one.
      await until(() => fakes().http.callsTo('notice/list').some((c) => new URL(c.url, 'http://x').searchParams.get('Vague') === typed))
      await settle()
      // The typed word stands on both sides so that a failure names the word that caused it.
      expect([typed, titles()]).toEqual([typed, found])
    }
  })
})

describe('the view', () => {
  it('shows the record of d at once, then the server\'s, with its time, counts, content and publisher', async () => {
    const n = await firstNotice()
    // Holding the server before the view opens keeps its answer back, so the record passed in `d`
    // can be checked on its own. That record has no counts, hence the zeros.
    pages.server.hold()
    await openView({ d: encodeURIComponent(JSON.stringify({ Id: n.Id, Title: '列表里的标题', Content: 'a\nb' })) })
    expect(layer(VIEW).find('.notice-view__title').text()).toBe('列表里的标题')
    expect(layer(VIEW).find('.notice-view__meta').text()).toContain('浏览0次 赞过0次')
    await pages.server.release()
    await settle()
    const page = layer(VIEW)
    expect(page.find('.notice-view__title').text()).toBe(n.Title)
    // `n` was read from the list before the view loaded its record. That load counts as one more
    // view, so the page shows `BrowseQty + 1`, while the likes are unchanged.
    expect(page.find('.notice-view__meta').text()).toContain(`浏览${n.BrowseQty + 1}次 赞过${n.GoodQty}次`)
    expect(page.find('.notice-view__meta').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(page.find('.rich-text').text()).toContain('放假')
    expect(page.find('.rich-text b').exists()).toBe(true)
    expect(page.find('.notice-view__publisher').text()).toBe('总经办')
    // Without `i` in the query there is only the like button; the tests that pass `i` see "查看更多"
    // in front of it.
    expect(page.findAll('.notice-view__footer button').map((b) => b.text())).toEqual(['赞一下'])
  })

  // An Id of 0 counts as no id at all, so neither case may ask the server. The records carry no
  // content either, which leaves `nodes` empty.
  it.each([
    ['Id 0', { Id: 0, Title: '本地' }],
    ['no id', { Title: '本地' }],
  ])('a record with %s is shown as passed and not reloaded', async (_what, record) => {
    await openView({ d: encodeURIComponent(JSON.stringify(record)) })
    expect(fakes().http.callsTo('notice/get')).toHaveLength(0)
    expect(layer(VIEW).find('.notice-view__title').text()).toBe('本地')
    expect(view().nodes).toEqual([])
  })

  // The faked answer mixes markup that must go with a paragraph that must stay, so an empty page
  // would not pass.
  it('server HTML never reaches the page as markup', async () => {
    fakes().http.when('notice/get', { IsError: false, ErrorCode: 0, Msg: '', Data: { Id: 5, Title: 't', Content: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><p>正文</p>' } })
    await openView({ d: encodeURIComponent(JSON.stringify({ Id: 5 })) })
    const html = layer(VIEW).find('.rich-text').html()
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(html).toContain('<p>正文</p>')
    expect((window as any).__pwned).toBeUndefined()
  })

  it('a like is sent once, thanked, answered without arguments and followed by going back 200 ms later', async () => {
    const n = await firstNotice()
    const heard: unknown[][] = []
    platform.bus.on('NoticeCb', (...a: unknown[]) => heard.push(a))
    await openView({ cb: 'NoticeCb', d: encodeURIComponent(JSON.stringify({ Id: n.Id })), i: '1' })
    expect(layer(VIEW).findAll('.notice-view__footer button').map((b) => b.text())).toEqual(['查看更多', '赞一下'])
    // Must be set before the like: it leaves the thank-you dialog open, so the state between the
    // server's answer and the user's confirmation can be checked.
    fakes().dialogs.answerNext('hold')
    view().good()
    view().good()
    await settle()
    expect(fakes().http.callsTo('notice/good')).toHaveLength(1)
    expect(layer(VIEW).findAll('.notice-view__footer button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    expect(fakes().dialogs.last('modal')?.content).toBe('感谢鼓励！继续加油！')
    fakes().dialogs.answerOpen('confirm')
    await settle()
    // One inner empty array means one call without arguments, which differs from the null and null
    // that going back sends.
    expect(heard).toEqual([[]])
    expect(paths()).toEqual([HOST, VIEW])
    fakes().clock.advance(200)
    await settle()
    expect(paths()).toEqual([HOST])
    // Still a single call: the page closing by itself after a like must not add the answer of an
    // ordinary back.
    expect(heard).toEqual([[]])
    expect(((await pages.server.get('notice/get', { id: n.Id })).Data as any).GoodQty).toBe(n.GoodQty + 1)
  })

  it.each([
    ['refused', () => fakes().http.when('notice/good', { IsError: true, ErrorCode: 40400, Msg: '公告不存在或已被删除', Data: null })],
    ['lost', () => fakes().http.failNext('offline')],
  ])('a %s like frees the buttons again', async (_what, fail) => {
    const n = await firstNotice()
    await openView({ d: encodeURIComponent(JSON.stringify({ Id: n.Id })) })
    // Set up only after the view is open, since `failNext` strikes the next request, which could
    // otherwise be the view's own load instead of the like.
    fail()
    view().good()
    await settle()
    expect(view().loading).toBe(false)
    expect(view().disabled).toBe(false)
    expect(paths()).toEqual([HOST, VIEW])
  })

  // The value of `i` is "x" here, so the extra button does not depend on "1". Id 0 keeps the view
  // from loading anything.
  it('"查看更多" puts the notice list in the view\'s place; back answers null and null', async () => {
    const heard: unknown[][] = []
    platform.bus.on('NoticeCb', (...a: unknown[]) => heard.push(a))
    await openView({ cb: 'NoticeCb', d: encodeURIComponent(JSON.stringify({ Id: 0 })), i: 'x' })
    await systemBack()
    await settle()
    expect(heard).toEqual([[null, null]])

    // The listener from above is still attached, so `heard` already holds the answer of the first
    // visit.
    await openView({ cb: 'NoticeCb', d: encodeURIComponent(JSON.stringify({ Id: 0 })), i: 'x' })
    await layer(VIEW).findAll('.notice-view__footer button')[0]!.trigger('click')
    await until(() => paths().at(-1) === LIST)
    expect(paths()).toEqual([HOST, LIST])
    // The count stays at one: replacing the view by the list sends no answer, unlike going back.
    expect(heard).toHaveLength(1)
  })
})
