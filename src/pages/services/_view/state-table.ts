/**
 * The detail page's state table of a service order: for the order's status (and
 * its repair sub-state while "送修") which right codes are in force, which
 * entries the operator sheet and the record menu hold, and what the footer offers.
 */
import { isNull, type RightMap } from '@/common/utils'
import type { MenuEntry as CommonMenuEntry } from '@/common/utils/menu'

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

/** The codes when the page opens; the state puts its own in place over them. */
export function initialRightCodes(): Record<RightName, string> {
  return {
    modify: 'fw_clzgd_xg',
    modifyCustomer: 'gd_clz_xg_kh',
    modifyDevice: 'gd_clz_xg_jq',
    cancel: 'gd_r23',
    receive: 'fw_bx_lq',
    dispatching: 'fw_gd_pg',
    reject: 'gd_r19',
    handle: 'gd_r9',
    confirm: 'fw_gd_jsyqr',
    complete: 'fw_gd_wg',
    returnBill: 'fw_gd_jsytd',
    settlement: 'fw_jssk_js',
    visit: 'fw_hfpj_hfwb',
    shut: 'fw_shgb_shgb',
    del: 'gd_r16',
    sndConfirm: 'fw_sxqr_qr',
    rcvSettlement: 'fw_sxjs_js',
    showProcess: 'fw_clgc_ll',
    showMaterial: 'fw_bjhc_ll',
    showServiceItem: 'fw_fwxm_ll',
    showExpenses: 'fw_fyzc_ll',
    showDeviceQty: 'fw_jsq_ll',
    showHistoryService: 'gd_r1',
    showDeviceConfig: 'fw_jqpz_ll',
    showSignIn: 'fw_qtqx_llqdjl',
    showServicePush: 'fw_cdjl_ll',
    showServiceLog: 'fw_qtqx_llczrz',
    showDeduct: 'fw_tcmx_ll',
  }
}

/** The stage an order's status word (and repair sub-state) puts it in; null for none the page knows. */
export type Stage = 'pending' | 'doing' | 'settle' | 'visit' | 'shut' | 'closed' | 'repairSnd' | 'repairRcv'

export function stageOf(status: unknown, repairStatus: unknown): Stage | null {
  switch (status) {
    case '待接收':
    case '待处理':
      return 'pending'
    case '待确认':
    case '待接单':
    case '处理中':
      return 'doing'
    case '待结算':
      return 'settle'
    case '待回访':
      return 'visit'
    case '待审核':
      return 'shut'
    case '已结束':
    case '已取消':
      return 'closed'
    case '送修':
      if (repairStatus === '待送修发货') return 'repairSnd'
      if (repairStatus === '待送修收货') return 'repairRcv'
      return null
    default:
      return null
  }
}

const STAGE_CODES: Record<Stage, Partial<Record<RightName, string>>> = {
  pending: {
    modify: 'gd_r8',
    modifyCustomer: 'gd_dcl_xg_kh',
    modifyDevice: 'gd_dcl_xg_jq',
    cancel: 'gd_r23',
    dispatching: 'fw_gd_pg',
    reject: 'gd_r19',
  },
  doing: {
    modify: 'fw_clzgd_xg',
    modifyCustomer: 'gd_clz_xg_kh',
    modifyDevice: 'gd_clz_xg_jq',
    cancel: 'fw_clzgd_qx',
    dispatching: 'fw_clzgd_zp',
  },
  settle: { modify: 'fw_jssk_xg', modifyCustomer: 'gd_djs_xg_kh', modifyDevice: 'gd_djs_xg_jq', reject: 'fw_jssk_bh' },
  visit: { reject: 'fw_hfpj_bh' },
  shut: { reject: 'fw_shgb_bh' },
  closed: { reject: 'fw_qbgd_bh' },
  repairSnd: { modify: 'fw_sxqr_xg', modifyCustomer: 'fw_sxqr_xg', modifyDevice: 'fw_sxqr_xg', reject: 'fw_sxqr_bh' },
  repairRcv: { modify: 'fw_sxjs_xg', modifyCustomer: 'fw_sxjs_xg', modifyDevice: 'fw_sxjs_xg', reject: 'fw_sxjs_bh' },
}

/** Puts the stage's codes in place; the others keep what the map holds. */
export function putStateCodes(codes: Record<RightName, string>, stage: Stage | null): void {
  if (stage) Object.assign(codes, STAGE_CODES[stage])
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

/** In "待确认" only "转派" and "退单" may be chosen from the sheet; elsewhere every entry. */
export function markSheetEntries(menu: MenuEntry[], status: unknown): void {
  for (const e of menu) e.isDisable = status === '待确认' && e.value !== 'dispatching' && e.value !== 'returnBill'
}
