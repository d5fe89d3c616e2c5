/*
 * Pins who is shown which function, and how admitted functions fall into module groups. Small
 * factories build items and viewers by hand, so most cases pass straight through
 * `buildFunctionGroups` or `offered` without stored data. The first block covers the grids, where
 * the application is tested only when a group is opened; the second covers `offered`, which tests
 * it for the function itself. The last case fills the platform's storage instead, because
 * `viewerFor` reads the user from there.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { buildFunctionGroups, itemRights, offered, viewerFor, type FunctionItem, type Viewer } from './functions'

let nextId = 1
/**
 * `Id` is evaluated before `Url`, so the first item gets Id 1 and `/pages/x/2`; both stay distinct
 * across the file's items. `extra` is spread last and can replace any default, including with
 * `undefined`.
 */
function fn(ModuleName: string, Name: string, extra: Partial<FunctionItem> = {}): FunctionItem {
  return { Id: nextId++, ModuleName, Name, Url: `/pages/x/${nextId}`, Icon: 'kehu', IconColor: '#0082fe', IsAppShow: true, ...extra }
}

/**
 * The default viewer holds no right and no application, so a case has to grant what it wants
 * admitted. `isBaseBranch: true` is the head-office side of the branch rule.
 */
function viewer(over: Partial<Viewer> = {}): Viewer {
  return { rights: {}, appCodes: [], teamManager: false, isBaseBranch: true, ...over }
}

const names = (groups: ReturnType<typeof buildFunctionGroups>) => groups.map((g) => [g.ModuleName, g.AppCode, g.FunList.map((f) => f.Name)])

describe('the two grids (applications, pending audit)', () => {
  it('group by module in the order of each first function; a team manager needs no application', () => {
    const items = [fn('客户关系', '客户档案'), fn('服务管理', '工单受理'), fn('客户关系', '机器档案'), fn('未知模块', '别的')]
    // 机器档案 comes third but joins the group 客户档案 opened, so it is listed ahead of 服务管理. The
    // unmapped module gets the code "noundefault" and passes only through `teamManager`.
    expect(names(buildFunctionGroups(items, 'IsAppShow', viewer({ teamManager: true })))).toEqual([
      ['客户关系', 'customer', ['客户档案', '机器档案']],
      ['服务管理', 'services', ['工单受理']],
      ['未知模块', 'noundefault', ['别的']],
    ])
  })

  it('without a company application a module opens no group; "noundefault" only for a team manager', () => {
    const items = [fn('服务管理', '工单受理'), fn('客户关系', '客户档案'), fn('未知模块', '别的')]
    expect(names(buildFunctionGroups(items, 'IsAppShow', viewer({ appCodes: ['customer'] })))).toEqual([['客户关系', 'customer', ['客户档案']]])
  })

  it('the application is tested only on the function that opens its module\'s group', () => {
    // 效率办公: 公告 has no application, 项目管理 needs "group".
    const opens = [fn('效率办公', '项目管理'), fn('效率办公', '公告')]
    expect(names(buildFunctionGroups(opens, 'IsAppShow', viewer({ appCodes: ['group'] })))).toEqual([['效率办公', 'group', ['项目管理', '公告']]])
    // The other way round 公告 cannot open the group, but 项目管理 still can, with its own code.
    const later = [fn('效率办公', '公告'), fn('效率办公', '流程审批'), fn('效率办公', '项目管理')]
    // The items are walked once. 公告 and 流程审批 meet no group and their codes are refused, so they
    // are dropped; 项目管理 opening the group afterwards does not bring them back.
    expect(names(buildFunctionGroups(later, 'IsAppShow', viewer({ appCodes: ['group'] })))).toEqual([['效率办公', 'group', ['项目管理']]])
  })

  it.each([
    ['IsAppShow', ['应用一', '两者']],
    ['IsAudit', ['审核一', '两者']],
  ] as const)('a grid of %s admits only the functions with that flag', (flag, shown) => {
    // The four items run through the combinations of the two flags in one module, so the result is
    // a single group and index 0 holds everything admitted.
    const items = [
      fn('服务管理', '应用一', { IsAppShow: true, IsAudit: false }),
      fn('服务管理', '审核一', { IsAppShow: false, IsAudit: true }),
      fn('服务管理', '两者', { IsAppShow: true, IsAudit: true }),
      fn('服务管理', '都不', { IsAppShow: false, IsAudit: false }),
    ]
    expect(buildFunctionGroups(items, flag, viewer({ teamManager: true }))[0]!.FunList.map((f) => f.Name)).toEqual(shown)
  })

  it.each([
    ['a branch user', false, ['入库', '调拨出库']],
    ['a head-office user', true, ['入库', '回访', '关闭', '调拨签收']],
  ])('the branch rule and the rights apply to every function: %s', (_who, isBaseBranch, shown) => {
    // Only the addresses and one right code differ here. 关闭 carries a query and is still refused
    // to a branch user, so the branch rule must not depend on the address ending at the path.
    const items = [
      fn('网点管理', '入库', { Url: '/pages/stock/stockin/stockin' }),
      fn('网点管理', '回访', { Url: '/pages/services/visit' }),
      fn('网点管理', '关闭', { Url: '/pages/services/shut?x=1' }),
      fn('网点管理', '调拨签收', { Url: '/pages/branch/partstomanin/partstomanin' }),
      fn('网点管理', '调拨出库', { Url: '/pages/branch/partstomanout/partstomanout' }),
      fn('网点管理', '无权', { RightCode: 'ck_r1' }),
    ]
    // `ck_r1` is the only code named; the other items have no `RightCode` and count as held.
    // "branchmanage" is needed for 入库 to open the group.
    const groups = buildFunctionGroups(items, 'IsAppShow', viewer({ appCodes: ['branchmanage'], isBaseBranch, rights: { ck_r1: false } }))
    expect(groups[0]!.FunList.map((f) => f.Name)).toEqual(shown)
  })
})

describe('the home page and the editor test every function', () => {
  it.each([
    ['blank right, company application', {}, { appCodes: ['services'] }, true],
    ['a right held', { RightCode: 'gd_r6' }, { appCodes: ['services'], rights: { gd_r6: true } }, true],
    ['a right not held', { RightCode: 'gd_r6' }, { appCodes: ['services'], rights: { gd_r6: false } }, false],
    ['no company application', {}, { appCodes: ['stock'] }, false],
    ['no company application, team manager', {}, { appCodes: [], teamManager: true }, true],
    ['a branch user and services/visit', { Url: '/pages/services/visit' }, { appCodes: ['services'], isBaseBranch: false }, false],
    ['a head-office user and partstomanout', { Url: '/pages/branch/partstomanout/partstomanout' }, { teamManager: true, isBaseBranch: true }, false],
  ])('%s', (_what, extra, who, expected) => {
    const item = fn('服务管理', '工单受理', extra)
    expect(offered(item, viewer(who))).toBe(expected)
    // `offered` writes `AppCode` before it tests anything, so the code is set for refused items
    // too. It comes from module and name, which is why the cases with a different `Url` still give
    // "services".
    expect(item.AppCode).toBe('services')
  })

  it('the viewer is the stored user with the rights of the items\' codes', () => {
    platform.storage.set('user', JSON.stringify({ IsTeamManager: false, IsBaseBranch: false }))
    platform.storage.set('userdata', JSON.stringify({ Permissions: ['kh_r2'], AppList: [{ AppList: [{ AppCode: 'customer' }] }] }))
    const items = [fn('客户关系', 'a', { RightCode: 'kh_r2' }), fn('客户关系', 'b', { RightCode: 'kh_r6' }), fn('客户关系', 'c', { RightCode: ' ' })]
    // A code that is named but not held appears as `false` rather than being absent, and the blank
    // `' '` adds no entry. `appCodes` is not passed, so it is read from the nested `AppList` in
    // the stored data.
    expect(viewerFor(items)).toEqual({ rights: { kh_r2: true, kh_r6: false }, appCodes: ['customer'], teamManager: false, isBaseBranch: false })
    expect(itemRights([{ RightCode: '' }, { RightCode: null }])).toEqual({})
  })
})
