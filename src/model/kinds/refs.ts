// References many kinds make alike: the customer, the area, and the machine's
// brand, class, model and warranty status, each filling its usual name field.
// The area and the warranty status are named so by master and archive records only, whose names follow
// their renames; a document names them by its own reference, keeping the names it was saved with.
import type { RefSpec } from '../kind.ts'

export const CUSTOMER_REF = { kind: 'customerlist', name: 'CustomerName', what: '客户' } as const satisfies RefSpec
/** The customer of a document whose form picks it only through the customer picker, which hands out no stopped one. */
export const PICKED_CUSTOMER_REF = { ...CUSTOMER_REF, inUse: true } as const satisfies RefSpec
export const AREA_REF = { kind: 'arealist', name: 'AreaName', what: '区域', follows: true } as const satisfies RefSpec

/** A machine's brand, class and model, as the archive and the forms pick them. */
export const MACHINE_REFS = {
  ProductBrandId: { kind: 'productbrand', name: 'ProductBrandName', what: '机器品牌' },
  ProductClassId: { kind: 'productclass', name: 'ProductClassName', what: '机器类别' },
  ProductModelId: { kind: 'productmodel', name: 'ProductModelName', what: '机器型号' },
} as const satisfies Record<string, RefSpec>

/** The same on a master or archive record, whose names follow the brand's, class's and model's renames. */
export const FOLLOWED_MACHINE_REFS = {
  ProductBrandId: { ...MACHINE_REFS.ProductBrandId, follows: true },
  ProductClassId: { ...MACHINE_REFS.ProductClassId, follows: true },
  ProductModelId: { ...MACHINE_REFS.ProductModelId, follows: true },
} as const satisfies Record<string, RefSpec>

export const WARRANTY_REF = { kind: 'warranty', name: 'WarrantyName', what: '保修情况', follows: true } as const satisfies RefSpec
