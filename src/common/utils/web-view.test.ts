/*
 * Compares the addresses built by buildWebViewUrl with a hand-written table, then opens the bridge
 * page in a mounted page stack and reads the address back from its iframe. Everything rests on the
 * fake platform: token and user come from its storage, seeded before each test, and the closing
 * time stamp from its clock. The expected strings are matched mostly whole, so the order of the
 * query pairs counts as much as their values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakes } from '@/test/platform'
import { HOST_URL } from '../constants'
import { buildWebViewUrl } from './web-view'
import { PageStackView, definePage, navigateTo, resetStack, reLaunch } from '@/platform/runtime'

const USER = { MemberId: 42, IsTeamManager: true, IsBaseBranch: false, GlobalGroupId: 9 }
/**
 * A function, so the stamp is read from the fake clock when a test runs and not while the module
 * loads.
 */
const RND = () => fakes().clock.now()
/**
 * The query of the record pages, in the order from, id, token; `from` is the constant 100 for each
 * of them.
 */
const REC = 'from=100&id=77&token=tok'

// code → path and query (with id 77, token "tok", the user above)
const PAGES: Array<[number, string, string]> = [
  [5, 'check/index1.html', 'token=tok&isteammanager=true&memberid=42'],
  [6, 'leave/index1.html', 'token=tok'],
  [7, 'overtime/index1.html', 'token=tok'],
  [8, 'legwork/index1.html', 'token=tok&isteammanager=true'],
  [9, 'workflow/index1.html', 'token=tok'],
  [10, 'report/index1.html', 'token=tok'],
  [11, 'attendanceconfig/attendanceconfig1.html', 'token=tok&isteammanager=true'],
  [12, 'wenda/view1.html', REC],
  [13, 'bookmark/view1.html', REC],
  [14, 'leave/view1.html', REC],
  [15, 'overtime/view1.html', REC],
  [21, 'workflow/audit1.html', REC],
  [22, 'workflow/reject1.html', REC],
  [23, 'workflow/view1.html', REC],
  [24, 'feed/view1.html', REC],
  [25, 'task/view1.html', REC],
  [26, 'project/view1.html', REC],
  [27, 'notepad/view1.html', REC],
  [28, 'schedule/view1.html', REC],
  [29, 'document/view1.html', REC],
  [30, 'workstage/index1.html', 'token=tok&isteammanager=true&groupId=9&memberid=42'],
  [31, 'addresslist/index1.html', 'token=tok'],
  [32, 'notepad/index1.html', 'token=tok'],
  [33, 'schedule/index1.html', 'token=tok'],
  [34, 'baseinfo/index1.html', 'token=tok&isteammanager=true&memberid=42'],
  [40, 'payment/index1.html', 'token=tok&isteammanager=true&memberid=42'],
  [41, 'transceiver/snd1.html', 'token=tok&isteammanager=true&memberid=42'],
  [42, 'transceiver/receive1.html', 'token=tok&isteammanager=true&memberid=42'],
  [50, 'customers/index1.html', 'token=tok&isteammanager=true&isbasebranch=false&memberid=42'],
  [51, 'bbs/view1.html', REC],
  [52, 'announcement/view1.html', REC],
]

beforeEach(() => {
  // Runs before the hooks inside the describes too, so the session is in place before a page
  // opens.
  fakes().storage.seed({ token: 'tok', user: USER })
})

describe('web-view addresses', () => {
  it('covers the 31 codes', () => {
    // Counts the rows of the table above, so a code added to WEB_VIEW_PAGES needs a row there and
    // a new number here.
    expect(PAGES).toHaveLength(31)
  })

  it.each(PAGES)('code %i opens %s with its query', (code, path, query) => {
    // The id 77 is handed to every code but shows up only where the query lists `id`: code 6 still
    // yields just token=tok and the stamp.
    expect(buildWebViewUrl(String(code), '77')).toEqual({ ok: true, url: `${HOST_URL}${path}?${query}&__rnd__=${RND()}` })
  })

  it('a private server serves the pages under "mobile/"', () => {
    fakes().storage.set('HostUrl', 'http://private.test/')
    expect(buildWebViewUrl('6')).toEqual({ ok: true, url: `http://private.test/mobile/leave/index1.html?token=tok&__rnd__=${RND()}` })
  })

  it('code 52 without an id keeps the empty id', () => {
    expect(buildWebViewUrl('52', '')).toEqual({ ok: true, url: `${HOST_URL}announcement/view1.html?from=100&id=&token=tok&__rnd__=${RND()}` })
  })

  it('another user is no team manager', () => {
    // Seeding the user alone leaves the token `tok` standing. The new record has no IsTeamManager,
    // and only a strict true is written as "true".
    fakes().storage.seed({ user: { MemberId: 3 } })
    expect(buildWebViewUrl(8)).toMatchObject({ url: expect.stringContaining('legwork/index1.html?token=tok&isteammanager=false&') })
  })

  it('every value is URI-encoded', () => {
    fakes().storage.seed({ token: 'a&id=1 b', user: { MemberId: 'x&y', IsTeamManager: false } })
    expect(buildWebViewUrl(5)).toMatchObject({ url: expect.stringContaining('?token=a%26id%3D1%20b&isteammanager=false&memberid=x%26y&') })
  })

  // The id is checked first, so a valid '1' makes sure the code is what gets refused.
  // 'constructor' is there because a plain lookup would find it on the object's prototype.
  it.each([['4'], ['99'], [''], ['abc'], ['constructor'], [undefined]])('code %j builds no address', (code) => {
    expect(buildWebViewUrl(code, '1')).toEqual({ ok: false, reason: 'unknown-code' })
  })

  it.each([['1&token=evil'], ['12a'], ['-3'], [' 7']])('an id %j that is no number builds nothing', (id) => {
    expect(buildWebViewUrl('52', id)).toEqual({ ok: false, reason: 'bad-id' })
  })
})

describe('the web-view page', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  let undo: () => void
  beforeEach(() => {
    // A stub home page gives the stack a bottom entry for reLaunch before the bridge page is
    // pushed on it.
    undo = definePage('/pages/tabbar/staging/staging', defineComponent({ render: () => h('div', 'home') }))
  })
  afterEach(() => {
    // The tree is attached to document.body and would stay there for the next test if it were not
    // unmounted.
    wrapper?.unmount()
    resetStack()
    undo()
  })

  async function open(query: string) {
    wrapper = mount(defineComponent({ render: () => h(PageStackView) }), { attachTo: document.body })
    await reLaunch({ url: '/pages/tabbar/staging/staging' })
    await navigateTo({ url: `/pages/web-view/web-view?${query}` })
    await flushPromises()
    return wrapper
  }

  it('loads the server page of the code in a frame', async () => {
    const w = await open('t=52&id=77')
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(`${HOST_URL}announcement/view1.html?${REC}&__rnd__=${RND()}`)
  })

  it('an id that is no number shows an error and loads nothing', async () => {
    // Encoded, so the whole text arrives as the id. Left raw, the & would split it and leave the
    // valid id 1.
    const w = await open(`t=52&id=${encodeURIComponent('1&token=x')}`)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('页面参数有误，无法打开！')
  })

  it('an unknown code leaves the view empty', async () => {
    const w = await open('t=4&id=1')
    // Unlike a bad id, an unknown code shows neither a frame nor an error.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.web-view__error').exists()).toBe(false)
  })
})
