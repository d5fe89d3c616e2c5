// The stages of a service order and the order's road through them. A stage is
// the status word `CurStatus`, and for an order out for repair also its
// `RepairStatus`; the lists select orders by these words.

export const SENT_FOR_SHIPPING = '送修:待送修发货'
export const SENT_FOR_RECEIPT = '送修:待送修收货'

export const STAGES = [
  '待接收',
  '待处理',
  '待确认',
  '待接单',
  '处理中',
  SENT_FOR_SHIPPING,
  SENT_FOR_RECEIPT,
  '待结算',
  '待回访',
  '待审核',
  '已结束',
  '已取消',
] as const

export type Stage = (typeof STAGES)[number]

export interface OrderState {
  [key: string]: unknown
  CurStatus: string
  RepairStatus: string
}

export function stageOf(order: Record<string, unknown>): Stage | undefined {
  const status = String(order.CurStatus ?? '')
  const key = status === '送修' ? `送修:${String(order.RepairStatus ?? '')}` : status
  return (STAGES as readonly string[]).includes(key) ? (key as Stage) : undefined
}

export function stateOf(stage: Stage): OrderState & Record<string, unknown> {
  if (stage === SENT_FOR_SHIPPING || stage === SENT_FOR_RECEIPT) return { CurStatus: '送修', RepairStatus: stage.slice(3) }
  return { CurStatus: stage, RepairStatus: '' }
}

/** The words of a stage in messages: "送修（待送修发货）". */
export function stageText(stage: Stage | undefined, order: Record<string, unknown>): string {
  if (!stage) return String(order.CurStatus ?? '') || '未知'
  return stage.startsWith('送修:') ? `送修（${stage.slice(3)}）` : stage
}

/** Stages in which the order is still being worked on (neither settled nor closed). */
export const ACTIVE_STAGES: readonly Stage[] = ['待接收', '待处理', '待确认', '待接单', '处理中', SENT_FOR_SHIPPING, SENT_FOR_RECEIPT]
/** The in-progress list: orders that technicians hold. */
export const IN_PROGRESS_STAGES: readonly Stage[] = ['待确认', '待接单', '处理中']
/** The pending list: orders that wait to be received or dispatched. */
export const PENDING_STAGES: readonly Stage[] = ['待接收', '待处理']
/** The stages in which the order form may still change an order. */
export const EDITABLE_STAGES: readonly Stage[] = [...ACTIVE_STAGES, '待结算']

/** The right codes that allow changing the order, its customer or its machine, per stage. */
export const MODIFY_RIGHTS: Partial<Record<Stage, string[]>> = {
  待接收: ['gd_r8', 'gd_dcl_xg_kh', 'gd_dcl_xg_jq'],
  待处理: ['gd_r8', 'gd_dcl_xg_kh', 'gd_dcl_xg_jq'],
  待确认: ['fw_clzgd_xg', 'gd_clz_xg_kh', 'gd_clz_xg_jq'],
  待接单: ['fw_clzgd_xg', 'gd_clz_xg_kh', 'gd_clz_xg_jq'],
  处理中: ['fw_clzgd_xg', 'gd_clz_xg_kh', 'gd_clz_xg_jq'],
  [SENT_FOR_SHIPPING]: ['fw_sxqr_xg'],
  [SENT_FOR_RECEIPT]: ['fw_sxjs_xg'],
  待结算: ['fw_jssk_xg', 'gd_djs_xg_kh', 'gd_djs_xg_jq'],
}

/**
 * The `Status` words of the lists and the stages each selects. "历史送修" is
 * every order ever sent out for repair, whatever its stage; "" is every order.
 */
export const LIST_WORDS: Record<string, readonly Stage[] | 'sentForRepair' | 'all'> = {
  '': 'all',
  待处理工单: PENDING_STAGES,
  处理中工单: IN_PROGRESS_STAGES,
  结算收款: ['待结算'],
  回访评价: ['待回访'],
  审核关闭: ['待审核'],
  送修发货: [SENT_FOR_SHIPPING],
  送修收货: [SENT_FOR_RECEIPT],
  历史送修: 'sentForRepair',
}
