/**
 * The names of the answer events, in one place. Pages never write an event
 * name as a literal: a list's view and edit pages answer on `modifyCb(kind)`,
 * its create page on `createCb(kind)`, a picker opened by a page on
 * `sltCb(owner, what)`; the few fixed names are the constants below.
 */

/** A record kind, or its base path: names the events of its list. */
export type EventKind = string | { readonly name: string; readonly moduleCode?: string }

function codeOf(kind: EventKind): string {
  return typeof kind === 'string' ? kind : (kind.moduleCode ?? kind.name)
}

/** The view and edit pages of a list answer here: "ModifyCbaccountlist". */
export function modifyCb(kind: EventKind): string {
  return `ModifyCb${codeOf(kind)}`
}

/** The create page opened by a list's create button answers here: "CreateCbaccountlist". */
export function createCb(kind: EventKind): string {
  return `CreateCb${codeOf(kind)}`
}

/** A picker opened by `owner` for `what`: "CreateServiceSltAccount", "StockInSltStaff". */
export function sltCb(owner: string, what: string): string {
  return `${owner}Slt${what}`
}

/** Fixed event names of the shared components and pages. */
export const EVENTS = {
  /** Every order list, the order detail page and the order operation pages. */
  serviceOrderModify: modifyCb('serviceslist'),
  /** A line or picker component hands its lines to its host page (no callback event). */
  dataReceive: 'DataReceive',
  goodsDataReceive: 'GoodsDataReceive',
  /** The approval box's member pickers. */
  approvalSltMember: 'ApprovalSltMember',
  approvalSltNotifyMember: 'ApprovalSltNotifyMember',
  /** The sub-pages of the goods line editor. */
  goodsDetailEdit: {
    stock: 'GoodsDetailEditSltStock',
    price: 'GoodsDetailEditSltPrice',
    unit: 'GoodsDetailEditSltGoodsUnit',
    sn: 'GoodsDetailEditModifySn',
    oldSn: 'GoodsDetailEditModifyOldSn',
    config: 'GoodsDetailEditModifyDeviceConfig',
  },
  /** The pickers and sub-pages of the lease line editor. */
  goodsDetailForLease: {
    stock: 'leaseSelectGoodsSltStock',
    brand: 'LeaseChooseSltProductBrand',
    productClass: 'LeaseChooseSltProductClass',
    model: 'LeaseChooseSltProductModel',
    dept: 'LeaseSltCustomerDept',
    deviceNoSn: 'goodsDetailForLeaseModifyDeviceNoSn',
    sn: 'GoodsDetailForLeaseModifySn',
    counter: 'goodsDetailLeaseModifyCounter',
    config: 'goodsDetailLeaseModifyDeviceConfig',
  },
  /** The counter list and its edit page. */
  counters: {
    add: 'qtyAddCallBack',
    modify: 'qtyModifyCallBack',
    qtyType: 'leaseChooseSltQtyType',
  },
  /** The pickers of the machine number and serial list. */
  deviceNoSn: {
    sn: 'ModifySnSltDeviceNoSn',
    machine: 'ModifyDeviceNoSnByLeaseMachine',
  },
  /** The charge-item box's multi picker. */
  sltChargeItem: 'SltChargeItemCb',
  /** The tree dictionaries: the tree page's event, and the view's edit where it has one of its own. */
  serviceItemClassTree: 'createServiceItemClassCb',
  troubleClassTree: 'createTroubleClassClassCb',
  areaTree: 'createAreaListCb',
  areaEdit: 'createAreaCb',
  departmentTree: 'createDepartmentCb',
  supplierClassTree: 'createSupplierClassCb',
  /** The product class tree, its view and its form answer one another here. */
  goodsClassCb: 'createGoodsClassCb',
  /** The project list and its view page. */
  projectModify: 'modifyProjectCb',
  /** The notice list and its view page. */
  noticeModify: 'modifyNoticeCb',
  /** The service-item box's catalogue picker. */
  sltServiceItem: 'SltItemCb',
  /** The warehouse picker of a part line's change page. */
  serviceMaterialStock: 'ServiceMSltStock',
  /** The take/return form's order parts picker. */
  broughtBackSltServicesMaterial: 'CreateBroughtBackSltServicesMaterial',
} as const
