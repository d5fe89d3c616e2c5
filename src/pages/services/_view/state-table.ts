/**
 * The detail page's rules over the order's stage: which right codes are in force
 * (the order's stage table), which entries the operator sheet and the record menu
 * hold, and what the footer offers.
 */
import { isNull, type RightMap } from '@/common/utils'
import type { MenuEntry as CommonMenuEntry } from '@/common/utils/menu'
import { ORDER_ACTIONS, RECORD_RIGHTS } from '@/components/services/service-list/menus'
import {
  ORDER_REMARK_CODES,
  SENT_FOR_RECEIPT,
  SENT_FOR_SHIPPING,
  ownCodes,
  serviceOrderStages,
  stagesOf,
  type ServiceOrderStage,
} from '@/model'

/** The actions whose rights the page evaluates, in this order. */
export const RIGHT_LIST = [
  'modify',
  'modifyCustomer',
  'modifyDevice',
  'cancel',
  'receive',
  'dispatching',
  'reject',
  'handle',
  'confirm',
  'complete',
  'returnBill',
  'settlement',
  'visit',
  'shut',
  'del',
  'sndConfirm',
  'rcvSettlement',
  'showProcess',
  'showMaterial',
  'showServiceItem',
  'showExpenses',
  'showDeviceQty',
  'showHistoryService',
  'showDeviceConfig',
  'showSignIn',
  'showServicePush',
  'showServiceLog',
  'showDeduct',
] as const

export type RightName = (typeof RIGHT_LIST)[number]

/** Every action name the order lists map onto the stage table is one this page evaluates (a type error otherwise). */
const _everyActionEvaluated: [keyof typeof ORDER_ACTIONS] extends [RightName] ? true : false = true

/**
 * The codes the page checks for an order in the stage: each action's code is the
 * stage's own; an action the stage does not admit keeps the code of the first stage
 * that does, which no rule of this stage reads (the settlement section reads the
 * settler's code whatever the stage).
 */
export function rightCodesOf(stage: ServiceOrderStage | undefined): Record<RightName, string> {
  const all = stagesOf(serviceOrderStages)
  const codes = { ...ownCodes(serviceOrderStages, all, ORDER_ACTIONS), ...(stage ? ownCodes(serviceOrderStages, [stage], ORDER_ACTIONS) : {}), ...RECORD_RIGHTS }
  return codes as Record<RightName, string>
}

/** The remark's "修改": the order's modify code of intake, of handling or of settlement, whatever its stage. */
export const REMARK_CODES: readonly string[] = ORDER_REMARK_CODES

/** The layout of the menus and the footer an order's stage has. */
export type Stage = 'pending' | 'doing' | 'settle' | 'visit' | 'shut' | 'closed' | 'repairSnd' | 'repairRcv'

const LAYOUT: Record<ServiceOrderStage, Stage> = {
  待接收: 'pending',
  待处理: 'pending',
  待确认: 'doing',
  待接单: 'doing',
  处理中: 'doing',
  [SENT_FOR_SHIPPING]: 'repairSnd',
  [SENT_FOR_RECEIPT]: 'repairRcv',
  待结算: 'settle',
  待回访: 'visit',
  待审核: 'shut',
  已结束: 'closed',
  已取消: 'closed',
}

/** The layout of an order's stage; null for a status no stage names. */
export function layoutOf(stage: ServiceOrderStage | undefined): Stage | null {
  return stage ? LAYOUT[stage] : null
}

/** What each entry of the two menus does; the entries carry the action, the sheets show the text. */
export const ACTION_OF = {
  派工: 'dispatching',
  转派: 'dispatching',
  修改: 'modify',
  修改进度: 'modifyprogress',
  故障附件: 'faultattach',
  取消: 'cancel',
  驳回: 'reject',
  完工: 'complete',
  签到: 'signin',
  改约: 'subscribe',
  退单: 'returnBill',
  客户签字: 'sign',
  客户录音: 'soundRecord',
  处理过程: 'servicesprocess',
  '备件/耗材': 'servicesmaterial',
  服务项目: 'servicesitem',
  费用支出: 'servicesexpenses',
  抄表记录: 'deviceqty',
  维修记录: 'historyservice',
  机器配置: 'deviceconfig',
  签到记录: 'signinRecord',
  催单记录: 'servicepush',
  操作日志: 'servicelog',
  提成明细: 'billDeduct',
} as const

export type MenuText = keyof typeof ACTION_OF
export type OrderAction = (typeof ACTION_OF)[MenuText]
export type MenuEntry = CommonMenuEntry<OrderAction>

const entry = (text: MenuText): MenuEntry => ({ text, value: ACTION_OF[text], isDisable: false })

function entries(list: Array<[MenuText, boolean]>): MenuEntry[] {
  return list.filter(([, shown]) => shown).map(([text]) => entry(text))
}

/** The operator sheet's entries for the order's status. */
export function operatorMenu(status: unknown, stage: Stage | null, R: RightMap): MenuEntry[] {
  const anyModify = !!(R.modify || R.modifyCustomer || R.modifyDevice)
  const doing = status === '处理中'
  switch (stage) {
    case 'pending':
      return entries([
        ['派工', !!(R.receive && R.dispatching)],
        ['修改', anyModify],
        ['修改进度', anyModify],
        ['故障附件', anyModify],
        ['取消', !!R.cancel && status === '待处理'],
        ['驳回', !!R.reject && status === '待接收'],
      ])
    case 'doing':
      return entries([
        ['完工', !!R.complete && doing],
        ['签到', !!R.handle && doing],
        ['改约', !!R.modify && doing],
        ['转派', !!R.dispatching],
        ['退单', !!R.returnBill],
        ['取消', !!R.cancel],
        ['客户签字', !!R.handle && doing],
        ['客户录音', !!R.handle && doing],
        ['修改', anyModify],
        ['修改进度', anyModify],
        ['故障附件', !!R.modify],
      ])
    case 'settle':
      return entries([
        ['修改', anyModify],
        ['驳回', !!R.reject],
        ['客户签字', !!R.settlement],
        ['客户录音', !!R.settlement],
        ['故障附件', !!R.modify],
      ])
    case 'repairSnd':
    case 'repairRcv':
      return entries([
        ['修改', anyModify],
        ['驳回', !!R.reject],
        ['故障附件', !!R.modify],
      ])
    default:
      return []
  }
}

type RecordEntry =
  | '处理过程'
  | '备件/耗材'
  | '服务项目'
  | '费用支出'
  | '抄表记录'
  | '维修记录'
  | '机器配置'
  | '签到记录'
  | '催单记录'
  | '操作日志'
  | '提成明细'
  | '客户签字'
  | '客户录音'

const RECORD_ORDER: Record<Stage, RecordEntry[]> = {
  pending: ['处理过程', '备件/耗材', '服务项目', '抄表记录', '维修记录', '机器配置', '催单记录', '操作日志'],
  doing: ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  repairSnd: ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  repairRcv: ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  settle: ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  visit: ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '客户签字', '客户录音', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  closed: ['处理过程', '备件/耗材', '服务项目', '提成明细', '费用支出', '抄表记录', '客户签字', '客户录音', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
  shut: ['提成明细', '处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '客户签字', '客户录音', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志'],
}

/** The record menu's entries for the order's status. */
export function recordMenu(stage: Stage | null, R: RightMap, deviceId: unknown): MenuEntry[] {
  if (!stage) return []
  const hasDevice = !isNull(deviceId) && deviceId !== 0 && deviceId !== '0'
  const allowed: Record<RecordEntry, boolean> = {
    处理过程: !!R.showProcess,
    '备件/耗材': !!R.showMaterial,
    服务项目: !!R.showServiceItem,
    费用支出: !!R.showExpenses,
    抄表记录: !!R.showDeviceQty && hasDevice,
    维修记录: !!R.showHistoryService,
    机器配置: !!R.showDeviceConfig,
    签到记录: !!R.showSignIn,
    催单记录: !!R.showServicePush,
    操作日志: !!R.showServiceLog,
    提成明细: !!R.showDeduct,
    客户签字: true,
    客户录音: true,
  }
  return RECORD_ORDER[stage].filter((name) => allowed[name]).map(entry)
}

export interface Footer {
  show: boolean
  /** "更多" opens the operator sheet; "驳回" the reject page; empty: none. */
  secondary: '' | '更多' | '驳回'
  primary: '' | '领取' | '派工' | '处理' | '确认' | '结算' | '回访完毕' | '审核关闭' | '删除' | '确认发货' | '收货结算'
}

const NO_FOOTER: Footer = { show: false, secondary: '', primary: '' }

/** What the footer holds for the order's status, given the operator sheet's entries. */
export function footerOf(status: unknown, stage: Stage | null, R: RightMap, menu: MenuEntry[]): Footer {
  const more = menu.length > 0
  const secondary = more ? '更多' : ''
  switch (stage) {
    case 'pending': {
      const primary = R.receive ? '领取' : R.dispatching ? '派工' : ''
      return { show: more || !!R.dispatching || !!R.receive, secondary, primary }
    }
    case 'doing': {
      const handle = !!R.handle && status === '处理中'
      const confirm = !!R.confirm && status === '待确认'
      return { show: more || handle || confirm, secondary, primary: handle ? '处理' : confirm ? '确认' : '' }
    }
    case 'settle':
      return { show: more || !!R.settlement, secondary, primary: R.settlement ? '结算' : '' }
    case 'visit':
      return { show: !!R.reject || !!R.visit, secondary: R.reject ? '驳回' : '', primary: R.visit ? '回访完毕' : '' }
    case 'shut':
      return { show: !!R.reject || !!R.shut, secondary: R.reject ? '驳回' : '', primary: R.shut ? '审核关闭' : '' }
    case 'closed': {
      const del = !!R.del && status === '已取消'
      return { show: !!R.reject || del, secondary: R.reject ? '驳回' : '', primary: del ? '删除' : '' }
    }
    case 'repairSnd':
      return { show: more || !!R.sndConfirm, secondary, primary: R.sndConfirm ? '确认发货' : '' }
    case 'repairRcv':
      return { show: more || !!R.rcvSettlement, secondary, primary: R.rcvSettlement ? '收货结算' : '' }
    default:
      return { ...NO_FOOTER }
  }
}
