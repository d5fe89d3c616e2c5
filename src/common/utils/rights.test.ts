/*
 * Tests the rights and session helpers, some on their arguments alone and the others on records
 * written to a fake storage first. The helpers read storage anew on each call, so writing other
 * records is enough to change the user. In the first group `user` carries the team-manager flag
 * and `userdata` the codes, approval types and applications. The second group covers stored
 * settings and the end of a session, where a mock records the restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import {
  convertProhibitRight,
  convertRight,
  getAppCodes,
  getModuleAppCode,
  IsEnableApproval,
  P,
  PJ,
  valiBranchFun,
} from './rights'
import { AppId, AppName, checkLogin, clearToken, getUserData, hostFileUrl, isLogin, onSessionEnd } from './session'
import { HOST_FILE_URL } from '../constants'

/**
 * vi.mock is lifted above the imports, so its factory can use only what exists by then; vi.hoisted
 * creates the mock early enough.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })) }))
vi.mock('@/platform/runtime', () => ({ reLaunch: nav.reLaunch, navigateTo: vi.fn(), navigateBack: vi.fn() }))

/**
 * `unknown` has no entry here: its code is undefined, which convertRight counts as not held, while
 * a team manager gets true before any code is looked up.
 */
const codes = { create: 'zk_r3', modify: 'zk_qtsr_xg', del: 'zk_qtsr_sc' }
const names = ['create', 'modify', 'del', 'unknown']
const hide = { PriceDetail: 'fw_pj_noprice', PriceCost: 'jc_r27' }

/**
 * Clearing first makes null mean that the record is absent rather than left over from the last
 * case. An empty object is still stored and counts as a record.
 */
function session(user: object | null, userdata: object | null): void {
  const s = fakes().storage
  s.clear()
  if (user) s.seed({ user })
  if (userdata) s.seed({ userdata })
}

describe('rights', () => {
  // In the last row IsTeamManager is the text 'true', which fails the strict comparison, so the
  // codes decide: zk_r3 and zk_qtsr_sc allow create and del, modify lacks its code, and holding
  // fw_pj_noprice hides PriceDetail while PriceCost stays shown.
  it.each([
    {
      who: 'a team manager with empty Permissions',
      user: { IsTeamManager: true },
      data: { Permissions: [] },
      R: { create: true, modify: true, del: true, unknown: true },
      RJ: { PriceDetail: true, PriceCost: true },
      P: true,
      PJ: false,
    },
    {
      who: 'a team manager without an account detail',
      user: { IsTeamManager: true },
      data: null,
      R: { create: true, modify: true, del: true, unknown: true },
      RJ: { PriceDetail: true, PriceCost: true },
      P: true,
      PJ: false,
    },
    {
      who: 'a user without Permissions',
      user: { IsTeamManager: false },
      data: { SystemSet: {} },
      R: { create: false, modify: false, del: false, unknown: false },
      RJ: { PriceDetail: false, PriceCost: false },
      P: false,
      PJ: true,
    },
    {
      who: 'no user and no account detail',
      user: null,
      data: null,
      R: { create: false, modify: false, del: false, unknown: false },
      RJ: { PriceDetail: false, PriceCost: false },
      P: false,
      PJ: true,
    },
    {
      who: 'a user holding some codes, "fw_pj_noprice" among them',
      user: { IsTeamManager: 'true' },
      data: { Permissions: ['zk_r3', 'zk_qtsr_sc', 'fw_pj_noprice'] },
      R: { create: true, modify: false, del: true, unknown: false },
      RJ: { PriceDetail: false, PriceCost: true },
      P: true,
      PJ: true,
    },
  ])('$who', ({ user, data, R, RJ, P: p, PJ: pj }) => {
    session(user, data)
    expect(convertRight(codes, names)).toEqual(R)
    expect(convertProhibitRight(hide, ['PriceDetail', 'PriceCost'])).toEqual(RJ)
    expect(P('zk_r3')).toBe(p)
    // PJ answers whether the user is barred, so without Permissions it is true where the other
    // three answers are false: all four then withhold.
    expect(PJ('fw_pj_noprice')).toBe(pj)
  })

  it('PJ of a code not held is false for a user with Permissions', () => {
    session({}, { Permissions: ['a'] })
    expect(PJ('jc_r27')).toBe(false)
    expect(P('jc_r27')).toBe(false)
  })

  it.each([
    [null, '入库单', false],
    [{ Permissions: [] }, '入库单', false],
    [{ BizEnabledTypes: ['出库单'] }, '入库单', false],
    [{ BizEnabledTypes: ['入库单'] }, '入库单', true],
  ])('IsEnableApproval with %j of %s is %s', (data, type, on) => {
    session({}, data)
    expect(IsEnableApproval(type)).toBe(on)
  })

  it('the company application codes are the AppCode of every inner entry', () => {
    session({}, { AppList: [{ AppList: [{ AppCode: 'services' }, { AppCode: 'stock' }] }, { AppList: [{ AppCode: 'lease' }] }, {}] })
    expect(getAppCodes()).toEqual(['services', 'stock', 'lease'])
  })

  // Nine modules decide by themselves, so the name beside them is arbitrary; three also need the
  // name, looked up in that module's own table. `toString` and `constructor` are inherited by
  // ordinary objects, so a lookup without the own-key check would find a function instead of
  // falling back.
  it.each([
    ['服务管理', '任意', 'services'],
    ['客户关系', 'x', 'customer'],
    ['采购管理', 'x', 'purchase'],
    ['销售管理', 'x', 'sell'],
    ['仓库管理', 'x', 'stock'],
    ['账款管理', 'x', 'financial'],
    ['基础数据', 'x', 'basic'],
    ['租赁管理', 'x', 'lease'],
    ['网点管理', 'x', 'branchmanage'],
    ['效率办公', '工作圈', 'group'],
    ['效率办公', '项目管理', 'group'],
    ['效率办公', '流程审批', 'workflow'],
    ['效率办公', '工作汇报', 'report'],
    ['效率办公', '公告', 'noundefault'],
    ['人事行政', '考勤', 'attendance'],
    ['人事行政', '请假', 'attendance'],
    ['人事行政', '加班', 'attendance'],
    ['人事行政', '外勤', 'legwork'],
    ['个人常用', '通讯录', 'addresslist'],
    ['个人常用', '记事本', 'notepad'],
    ['个人常用', '日程', 'schedule'],
    ['个人常用', 'toString', 'noundefault'],
    ['其他', '外勤', 'noundefault'],
    ['constructor', 'x', 'noundefault'],
  ])('getModuleAppCode(%s, %s) is %s', (module, name, code) => {
    expect(getModuleAppCode(module, name)).toBe(code)
  })

  it.each([
    [true, '/pages/services/visit', true],
    [false, '/pages/services/visit', false],
    [false, '/pages/services/shut', false],
    [false, '/pages/branch/partstomanin/partstomanin', false],
    [true, '/pages/branch/partstomanin/partstomanin', true],
    [true, '/pages/branch/partstomanout/partstomanout', false],
    [false, '/pages/branch/partstomanout/partstomanout', true],
    [false, '/pages/stock/stockin/stockin', true],
  ])('valiBranchFun(head office %s, %s) is %s', (base, url, shown) => {
    expect(valiBranchFun(base, url)).toBe(shown)
  })
})

describe('settings and session', () => {
  // The mock is shared by the whole file; without this, the restart recorded by one test would
  // fail the later check that none happened.
  beforeEach(() => nav.reLaunch.mockClear())

  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['  ', 1],
    ['5', 5],
  ])('a stored AppId %j gives %j', (stored, id) => {
    if (stored !== undefined) fakes().storage.set('AppId', stored)
    expect(AppId()).toBe(id)
  })

  it('edition word and file server fall back to the built-in ones', () => {
    expect(AppName()).toBe('版')
    expect(hostFileUrl()).toBe(HOST_FILE_URL)
    // Seeding after the first reads shows that neither value is kept between calls.
    fakes().storage.seed({ AppName: '专业版', FileHostUrl: 'http://files.test/' })
    expect(AppName()).toBe('专业版')
    expect(hostFileUrl()).toBe('http://files.test/')
  })

  it('a blank or unreadable account detail reads as an empty record', () => {
    fakes().storage.set('userdata', ' ')
    expect(getUserData()).toEqual({})
    fakes().storage.set('userdata', '{not json')
    expect(getUserData()).toEqual({})
  })

  it('checkLogin without a token clears everything, ends the session and restarts at the login page', () => {
    const ended = vi.fn()
    const off = onSessionEnd(ended)
    // "&nbsp;" is a stored token but counts as blank, so this is a start without a session.
    fakes().storage.seed({ token: '&nbsp;', HostUrl: 'http://private.test/', username: 'u' })
    expect(isLogin()).toBe(false)
    expect(checkLogin()).toBe(false)
    expect(fakes().storage.keys()).toEqual([])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // The hooks live in a set at module level, and the next test calls clearToken, which would run
    // this one again.
    off()
  })

  it('checkLogin with a token does nothing', () => {
    fakes().storage.seed({ token: 't' })
    expect(checkLogin()).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    clearToken()
    expect(isLogin()).toBe(false)
  })
})
