/** The pieces the order lists' configurations share: rights, menu entries, filters, stages. */
import type { RightMap } from '@/common/utils'
import { choosable, commonCode, listStages, ownCodes, serviceOrderStage, serviceOrderStages, type RightCode, type ServiceOrderAction, type ServiceOrderList } from '@/model'
import type { CardButton, MenuSpec, ServiceListConfig, SheetRow } from './types'

/** The order pages' names of the order's actions → the actions of the order's stage table. */
export const ORDER_ACTIONS = {
  modify: 'modify',
  modifyCustomer: 'modifyCustomer',
  modifyDevice: 'modifyDevice',
  cancel: 'cancel',
  receive: 'receive',
  dispatching: 'dispatching',
  reject: 'reject',
  handle: 'handle',
  confirm: 'confirm',
  complete: 'complete',
  returnBill: 'return',
  settlement: 'settlement',
  visit: 'visitclose',
  shut: 'shut',
  del: 'delete',
  sndConfirm: 'repairsnd',
  rcvSettlement: 'repairrcv',
} as const satisfies Record<string, ServiceOrderAction>

export type OrderActionName = keyof typeof ORDER_ACTIONS

/** The codes a list of one stage set checks: each action its stages admit, under the first such stage's own code. */
export function stageRights(list: ServiceOrderList): Partial<Record<OrderActionName, RightCode>> {
  return ownCodes(serviceOrderStages, listStages(list), ORDER_ACTIONS)
}

/** The codes a list of every stage checks: for each action the code that admits it from every stage that does. */
export function everyStageRights(...names: OrderActionName[]): Partial<Record<OrderActionName, RightCode>> {
  const out: Partial<Record<OrderActionName, RightCode>> = {}
  for (const name of names) {
    const code = commonCode(serviceOrderStages, ORDER_ACTIONS[name])
    if (code) out[name] = code
  }
  return out
}

/** The rights of the record entries, alike on every list. */
export const RECORD_RIGHTS = {
  showProcess: 'fw_clgc_ll',
  showMaterial: 'fw_bjhc_ll',
  showServiceItem: 'fw_fwxm_ll',
  showDeduct: 'fw_tcmx_ll',
  showExpenses: 'fw_fyzc_ll',
  showDeviceQty: 'fw_jsq_ll',
  showHistoryService: 'gd_r1',
  showDeviceConfig: 'fw_jqpz_ll',
  showSignIn: 'fw_qtqx_llqdjl',
  showServicePush: 'fw_cdjl_ll',
  showServiceLog: 'fw_qtqx_llczrz',
} as const

/** Prohibit rights of the fee line: holding the code hides the fee. */
export const FEE_PROHIBIT_RIGHTS = { LaborFee: 'fw_xm_noprice', MaterailFee: 'fw_pj_noprice' } as const

export const has =
  (key: string) =>
  (R: RightMap): boolean =>
    R[key] === true
export const always = (): boolean => true
/** Any one of the three rights to change an order, its customer or its machine. */
export const anyModify = (R: RightMap): boolean => R.modify === true || R.modifyCustomer === true || R.modifyDevice === true

const RECORD_ENTRY_RIGHTS: Record<string, (R: RightMap) => boolean> = {
  处理过程: has('showProcess'),
  '备件/耗材': has('showMaterial'),
  服务项目: has('showServiceItem'),
  提成明细: has('showDeduct'),
  费用支出: has('showExpenses'),
  抄表记录: has('showDeviceQty'),
  维修记录: has('showHistoryService'),
  机器配置: has('showDeviceConfig'),
  签到记录: has('showSignIn'),
  催单记录: has('showServicePush'),
  操作日志: has('showServiceLog'),
  客户签字: always,
  客户录音: always,
  故障附件: has('uploadAttachment'),
}

/** The action sheets' entries that carry an action of the order's stage table, by their text. */
export const ENTRY_ACTIONS: Readonly<Partial<Record<string, ServiceOrderAction>>> = {
  派工: 'dispatching',
  转派: 'dispatching',
  退单: 'return',
  取消: 'cancel',
  完工: 'complete',
  改约: 'changesubscribetime',
  修改: 'modify',
  驳回: 'reject',
}

/** Greys out the sheet's entries that the order's stage lets no one choose (the stage table's own say); the others are usable. */
export function markChoosable(entries: Array<{ text: string; isDisable: boolean }>, order: Readonly<Record<string, unknown>>): void {
  const stage = serviceOrderStage(order)
  for (const e of entries) e.isDisable = !choosable(serviceOrderStages, stage, ENTRY_ACTIONS[e.text])
}

/** The card's "操作" button: the operator menu, while it has an entry. */
export const OPERATOR_MENU_BUTTON: CardButton = { text: '操作', when: (_o, f) => f.menuOperatorList.length > 0, run: (o, f) => f.showBottomOperatorMenu(o) }
/** The card's "更多" button: the record menu, while it has an entry. */
export const RECORD_MENU_BUTTON: CardButton = { text: '更多', when: (_o, f) => f.menuList.length > 0, run: (o, f) => f.showBottomMenu(o) }

/** A record menu of these entries, in this order, each under its usual right. */
export function recordMenu(...texts: string[]): MenuSpec[] {
  return texts.map((t) => [t, RECORD_ENTRY_RIGHTS[t] ?? always] as const)
}

/** The ten record entries of the lists without commission lines. */
export const TEN_RECORDS = ['处理过程', '备件/耗材', '服务项目', '费用支出', '抄表记录', '维修记录', '机器配置', '签到记录', '催单记录', '操作日志']

/** The six sheet rows every list has. */
export const SIX_ROWS: SheetRow[] = ['takeStyle', 'serviceLevel', 'warranty', 'productBrand', 'productClass', 'productModel']

/** The id filters, empty (no filter) at first. */
export const ID_FILTERS = {
  ServiceTypeId: '',
  TakeStyleId: '',
  ServiceLevelId: '',
  WarrantyId: '',
  ProductBrandId: '',
  ProductClassId: '',
  ProductModelId: '',
} as const

// The marks an order can carry, shared by the pending list's first bar item and the in-progress tabs.
const ORDER_MARKS = [
  { text: '有预约', value: '有预约' },
  { text: '预约超期', value: '预约超期' },
  { text: '有备件', value: '有备件' },
  { text: '处理超期', value: '超期单' },
  { text: '返修', value: '返修' },
  { text: '被催单', value: '被催单' },
  { text: '被驳回', value: '被驳回' },
  { text: '被退单', value: '被退单' },
]

/** The data types of the pending list's first bar item. */
export const PENDING_DATA_TYPES = [{ text: '全部', value: '' }, { text: '待接收', value: '待接收' }, ...ORDER_MARKS]

/** The tabs of the in-progress list, by their index in `dt`. */
export const DOING_DATA_TYPES = [
  { text: '全部', value: '' },
  { text: '待我处理', value: '待我处理' },
  { text: '待我确认', value: '待我确认' },
  ...ORDER_MARKS,
]

/**
 * What the three send-for-repair lists (shipping, receiving, history) have in common:
 * their list prefix, filters, bar and sheet, sort and the repair-company card line.
 */
export const REPAIR_LIST_BASE = {
  prefix: 'Snd',
  params: { ServicesProgress: '', DisposalOper: '', ...ID_FILTERS },
  bar: ['repairCorp', 'sheet', 'sort'],
  sheet: ['serviceType', ...SIX_ROWS],
  resetDelay: 100,
  sortBy: 'SubscribeTime',
  deviceQtyCheck: false,
  basePath: '../',
} satisfies Partial<ServiceListConfig>

/**
 * What the two stages of a repair trip (shipping out, receiving back) add to it: the
 * operator entries, the record menu and the card with the order's flags.
 */
export const REPAIR_STAGE_BASE = {
  ...REPAIR_LIST_BASE,
  operatorMenu: [
    ['修改', anyModify],
    ['驳回', has('reject')],
    ['故障附件', has('modify')],
  ],
  recordMenu: recordMenu(...TEN_RECORDS),
  card: { badges: 'flags', lines: ['repairCorp'], attachments: true },
} satisfies Partial<ServiceListConfig>
