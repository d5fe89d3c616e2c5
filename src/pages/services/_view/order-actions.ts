/**
 * The pages the detail page opens for its menu entries and footer buttons, and
 * how: for an answer (the order is read again on it; `now` skips the double-tap
 * guard), plainly, or as a list of the order's lines (read again on return).
 */
export type Opening = 'answer' | 'answerNow' | 'plain' | 'lines'

const S = '/pages/services'
const H = `${S}/handle`

export const ORDER_PAGES = {
  dispatching: ['answer', `${H}/dispatching`],
  handle: ['answer', `${H}/handle`],
  settlement: ['answer', `${H}/settlement`],
  reject: ['answer', `${H}/reject`],
  cancel: ['answer', `${H}/cancel`],
  returnBill: ['answer', `${H}/return`],
  sndConfirm: ['answer', `${H}/sndconfirm`],
  rcvSettlement: ['answer', `${H}/rcvsettlement`],
  subscribe: ['answer', `${H}/subscribe`],
  modifyprogress: ['answer', `${H}/modifyprogress`],
  modifyRemark: ['answerNow', `${H}/modifyremark`],
  faultattach: ['answer', `${H}/faultattach`],
  signin: ['answer', `${H}/signin`],
  modify: ['answerNow', `${S}/create`],
  sign: ['plain', `${H}/sign`],
  soundRecord: ['plain', `${H}/soundrecord`],
  historyservice: ['plain', `${H}/historyservice`],
  servicelog: ['plain', `${H}/servicelog`],
  signinRecord: ['plain', `${H}/signinrecord`],
  servicesprocess: ['plain', `${S}/servicesprocess/servicesprocess`],
  servicesmaterial: ['lines', `${S}/servicesmaterial/servicesmaterial`],
  servicesitem: ['lines', `${S}/servicesitem/servicesitem`],
  servicesexpenses: ['plain', `${S}/servicesexpenses/servicesexpenses`],
  deviceqty: ['plain', `${S}/deviceqty/deviceqty`],
  deviceconfig: ['plain', `${S}/deviceconfig/deviceconfig`],
  servicepush: ['plain', `${S}/servicepush/servicepush`],
  billDeduct: ['plain', `${S}/billdeduct/billdeduct`],
} as const satisfies Record<string, readonly [Opening, string]>

export type OpenedAction = keyof typeof ORDER_PAGES

/** The footer's buttons, by the text the stage rules give them. */
export const FOOTER_ACTIONS = {
  领取: 'receive',
  派工: 'dispatching',
  处理: 'handle',
  确认: 'confirm',
  结算: 'settlement',
  回访完毕: 'visit',
  审核关闭: 'shut',
  删除: 'delete',
  确认发货: 'sndConfirm',
  收货结算: 'rcvSettlement',
} as const
