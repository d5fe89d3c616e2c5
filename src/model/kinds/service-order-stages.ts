// The service order's road: intake → dispatch → handling → settlement → return
// visit → audit-close, with a side road out to a repair company. Each stage names
// what may be done from it under which right codes; the order's lists are sets of
// stages. The order pages and the stand-in both read this table.
import type { RightCode } from '../rights.ts'
import { defineStages, ownCode, ownCodes, stageOf, stagesOf, stateOf, type StageSpec } from '../stages.ts'

/** The "all orders" reject right: the list of every order rejects with it from each stage that can be rejected. */
const REJECT_ANY = 'fw_qbgd_bh'

type May = StageSpec<Action>['may']

const PENDING_EDIT: May = { modify: ['gd_r8'], modifyCustomer: ['gd_dcl_xg_kh'], modifyDevice: ['gd_dcl_xg_jq'] }
const PENDING: May = { ...PENDING_EDIT, receive: ['fw_bx_lq'], dispatching: ['fw_gd_pg'] }
// The stages technicians hold: "派工" here is a re-dispatch ("转派").
const HELD: May = {
  modify: ['fw_clzgd_xg'],
  modifyCustomer: ['gd_clz_xg_kh'],
  modifyDevice: ['gd_clz_xg_jq'],
  dispatching: ['fw_clzgd_zp'],
  return: ['fw_gd_jsytd'],
  cancel: ['fw_clzgd_qx'],
}
const repairEdit = (code: RightCode): May => ({ modify: [code], modifyCustomer: [code], modifyDevice: [code] })

export const SENT_FOR_SHIPPING = '送修:待送修发货'
export const SENT_FOR_RECEIPT = '送修:待送修收货'

type Action =
  | 'receive'
  | 'dispatching'
  | 'confirm'
  | 'complete'
  | 'handle'
  | 'return'
  | 'cancel'
  | 'repairsnd'
  | 'repairrcv'
  | 'settlement'
  | 'visitclose'
  | 'shut'
  | 'reject'
  | 'delete'
  | 'modify'
  | 'modifyCustomer'
  | 'modifyDevice'
  | 'changesubscribetime'

const stage = (status: Record<string, string>, may: May): StageSpec<Action> => ({ status, may })
const on = (CurStatus: string, may: May) => stage({ CurStatus }, may)

export const serviceOrderStages = defineStages({
  fields: ['CurStatus', 'RepairStatus'],
  actions: {
    receive: { word: '领取', to: '处理中' },
    dispatching: { word: '派工' },
    confirm: { word: '确认', to: '处理中' },
    complete: { word: '完工', to: '待结算' },
    handle: { word: '处理' },
    return: { word: '退单', to: '待处理' },
    cancel: { word: '取消', to: '待审核' },
    repairsnd: { word: '确认发货', to: SENT_FOR_RECEIPT },
    repairrcv: { word: '收货结算' },
    settlement: { word: '结算', to: '待回访' },
    visitclose: { word: '回访完毕', to: '待审核' },
    shut: { word: '审核关闭' },
    reject: { word: '驳回' },
    delete: { word: '删除' },
    modify: { word: '修改' },
    modifyCustomer: { word: '修改客户' },
    modifyDevice: { word: '修改机器' },
    changesubscribetime: { word: '改约' },
  },
  stages: {
    待接收: on('待接收', { ...PENDING, reject: ['gd_r19', REJECT_ANY] }),
    待处理: on('待处理', { ...PENDING, cancel: ['gd_r23'] }),
    // Until its technician confirms it, the order may only be confirmed, re-dispatched or returned: its sheets grey out
    // the rest, and a cancel is refused.
    待确认: { ...on('待确认', { ...HELD, confirm: ['fw_gd_jsyqr'] }), greyed: ['cancel'], choosable: ['dispatching', 'return'] },
    待接单: on('待接单', HELD),
    处理中: on('处理中', { ...HELD, complete: ['fw_gd_wg'], handle: ['gd_r9'], changesubscribetime: ['fw_clzgd_xg'] }),
    [SENT_FOR_SHIPPING]: stage({ CurStatus: '送修', RepairStatus: '待送修发货' }, { ...repairEdit('fw_sxqr_xg'), repairsnd: ['fw_sxqr_qr'], reject: ['fw_sxqr_bh', REJECT_ANY] }),
    [SENT_FOR_RECEIPT]: stage({ CurStatus: '送修', RepairStatus: '待送修收货' }, { ...repairEdit('fw_sxjs_xg'), repairrcv: ['fw_sxjs_js'], reject: ['fw_sxjs_bh', REJECT_ANY] }),
    待结算: on('待结算', { modify: ['fw_jssk_xg'], modifyCustomer: ['gd_djs_xg_kh'], modifyDevice: ['gd_djs_xg_jq'], settlement: ['fw_jssk_js'], reject: ['fw_jssk_bh', REJECT_ANY] }),
    待回访: on('待回访', { visitclose: ['fw_hfpj_hfwb'], reject: ['fw_hfpj_bh', REJECT_ANY] }),
    待审核: on('待审核', { shut: ['fw_shgb_shgb'], reject: ['fw_shgb_bh', REJECT_ANY] }),
    已结束: on('已结束', { reject: [REJECT_ANY] }),
    已取消: on('已取消', { reject: [REJECT_ANY], delete: ['gd_r16'] }),
  },
  groups: {
    // The order form's save, its progress and remark, its machine: any one of the three modify rights.
    update: ['modify', 'modifyCustomer', 'modifyDevice'],
    // The signature, the voice record, the check-in and the fault pictures: the modify rights, the handler's, the settler's.
    evidence: ['modify', 'modifyCustomer', 'modifyDevice', 'handle', 'settlement'],
  },
})

/**
 * The codes that change an order's remark in every stage, also once it is settled or closed: the modify codes of
 * intake, of handling and of settlement. The detail page offers the remark's "修改" to who holds any of them.
 */
export const ORDER_REMARK_CODES: readonly RightCode[] = (['待处理', '处理中', '待结算'] as const).map((s) => ownCode(serviceOrderStages, s, 'modify')!)

/** The three rights of the order form: each shows its own rows of the form. */
export type OrderFormRight = 'modify' | 'modifyCustomer' | 'modifyDevice'

const FORM_RIGHTS: Readonly<Record<OrderFormRight, OrderFormRight>> = { modify: 'modify', modifyCustomer: 'modifyCustomer', modifyDevice: 'modifyDevice' }

/**
 * The stages whose own modify codes decide the order form's rows. Every other stage is judged by the handling
 * stage's codes: an order out for repair is edited on the form under the handling codes, the repair lists' own
 * 修改 codes only let the member open it.
 */
const FORM_OWN_STAGES: readonly string[] = ['待接收', '待处理', '待确认', '待接单', '处理中', '待结算']

/** The codes of the order form's three rights for an order as it stands. */
export function orderFormCodes(order: Readonly<Record<string, unknown>>): Record<OrderFormRight, RightCode> {
  const stage = serviceOrderStage(order)
  const own = stage !== undefined && FORM_OWN_STAGES.includes(stage) ? stage : '处理中'
  return ownCodes(serviceOrderStages, [own], FORM_RIGHTS) as Record<OrderFormRight, RightCode>
}

const MODIFY_ONLY = ['modify'] as const
const DEVICE_ONLY = ['modifyDevice'] as const
const FORM_FIELD_GROUPS: ReadonlyArray<readonly [readonly OrderFormRight[], readonly string[]]> = [
  [MODIFY_ONLY, [
    'ServiceTypeId', 'ServiceTypeName', 'TakeStyleId', 'TakeStyleName', 'Fault', 'SubscribeTime', 'ServiceLevelId', 'ServiceLevelName',
    'SupplierId', 'SubscribePrice', 'PreCharge', 'ChargeModeId', 'ChargeModeName', 'AccountId', 'AccountName', 'SaveId', 'Mileages',
    'SupplierListId', 'SupplierListName', 'SubscribeConnectTime', 'CompleteTime', 'Remark', 'ProjectId', 'ProjectName', 'SerContractNo',
    'SndStyleId', 'SndStyleName', 'PostNo', 'Postage', 'IsToPay',
  ]],
  // A machine taken in recomputes the work points.
  [['modify', 'modifyDevice'], ['dPoint']],
  [DEVICE_ONLY, [
    'DeviceId', 'DeviceNo', 'ProductSn1', 'ProductSn2', 'IsAgain', 'IsRepair', 'ProductBrandId', 'ProductBrandName', 'ProductClassId',
    'ProductClassName', 'ProductModelId', 'ProductModelName', 'WarrantyId', 'WarrantyName', 'ProductAspect', 'Accessory', 'BuyFrom',
    'BuyInvoice', 'UsePerson', 'UsePersonTel', 'UsePersonDept', 'BuyDate', 'FactoryDate', 'ContractNo', 'RepairBillId',
    'RepairTecOperator', 'RepairServiceId', 'DeviceConfigs',
  ]],
]

/**
 * The order's fields the form changes, each with the form's rights whose rows change it. The customer and contact are
 * not listed: the machine taken in and the contract chosen bring their customer with them, so every one of the three
 * rights may change those.
 */
export const ORDER_FORM_FIELDS: Readonly<Record<string, readonly OrderFormRight[]>> = Object.fromEntries(
  FORM_FIELD_GROUPS.flatMap(([rights, fields]) => fields.map((f) => [f, rights] as const)),
)

export type ServiceOrderStage = keyof typeof serviceOrderStages.stages
export type ServiceOrderAction = keyof typeof serviceOrderStages.actions

export const SERVICE_ORDER_STAGES: readonly ServiceOrderStage[] = stagesOf(serviceOrderStages)

/** The stage of an order, read from its `CurStatus` and, out for repair, its `RepairStatus`. */
export function serviceOrderStage(order: Readonly<Record<string, unknown>>): ServiceOrderStage | undefined {
  return stageOf(serviceOrderStages, order)
}

/** The status fields of an order in the stage. */
export function orderState(stage: ServiceOrderStage): { CurStatus: string; RepairStatus: string } {
  const state = stateOf(serviceOrderStages, stage)
  return { CurStatus: String(state.CurStatus), RepairStatus: String(state.RepairStatus) }
}

/** Stages in which the order is still being worked on (neither settled nor closed). */
export const ACTIVE_ORDER_STAGES: readonly ServiceOrderStage[] = ['待接收', '待处理', '待确认', '待接单', '处理中', SENT_FOR_SHIPPING, SENT_FOR_RECEIPT]

/**
 * The order lists by their `Status` word and the stages each holds. "历史送修" is
 * every order ever sent out for repair, whatever its stage; "" is every order.
 */
export const SERVICE_ORDER_LISTS = {
  '': 'all',
  待处理工单: ['待接收', '待处理'],
  处理中工单: ['待确认', '待接单', '处理中'],
  结算收款: ['待结算'],
  回访评价: ['待回访'],
  审核关闭: ['待审核'],
  送修发货: [SENT_FOR_SHIPPING],
  送修收货: [SENT_FOR_RECEIPT],
  历史送修: 'sentForRepair',
} as const satisfies Record<string, readonly ServiceOrderStage[] | 'sentForRepair' | 'all'>

export type ServiceOrderList = keyof typeof SERVICE_ORDER_LISTS

/** The stages a list holds: all of them for the list of every order and the history of repairs. */
export function listStages(list: ServiceOrderList): readonly ServiceOrderStage[] {
  const sel = SERVICE_ORDER_LISTS[list]
  return typeof sel === 'string' ? SERVICE_ORDER_STAGES : sel
}

/** Whether an order belongs in a list as it stands now. */
export function listHolds(list: ServiceOrderList, order: Readonly<Record<string, unknown>>): boolean {
  const sel = SERVICE_ORDER_LISTS[list]
  if (sel === 'all') return true
  if (sel === 'sentForRepair') return order.HasSentForRepair !== false
  const stage = serviceOrderStage(order)
  return stage !== undefined && (sel as readonly string[]).includes(stage)
}
