// Rows typed from their kinds: a field's type, the names beside its references, its line arrays,
// and whatever else the server sends read as unknown. The type check runs these assertions.
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { RowOf } from './kind.ts'
import { device, maintenanceContract } from './kinds/customers.ts'
import { supplierLinkMan } from './kinds/org.ts'
import { stockIn } from './kinds/stock.ts'

describe('RowOf: a row typed from its kind', () => {
  it('types the declared fields, the names beside the references and the lines; the rest is unknown', () => {
    type Contact = RowOf<typeof supplierLinkMan>
    // Each declared field is mapped as optional, so the expected type includes undefined even
    // where the kind requires the field.
    expectTypeOf<Contact['Name']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<Contact['SupplierId']>().toEqualTypeOf<number | string | undefined>()
    // This name comes from the `name` of the `SupplierId` reference, so it is typed only while
    // that text stays a literal in the declaration.
    expectTypeOf<Contact['SupplierName']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<Contact['Id']>().toEqualTypeOf<number | ''>()
    // An undeclared key falls through to the index signature; declared keys keep their own type
    // because intersecting with unknown changes nothing.
    expectTypeOf<Contact['Anything']>().toEqualTypeOf<unknown>()

    type Line = NonNullable<RowOf<typeof maintenanceContract>['Details']>[number]
    expectTypeOf<Line['IsRepair']>().toEqualTypeOf<boolean | undefined>()
    expectTypeOf<Line['ServiceLevelId']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<RowOf<typeof device>['BuyDate']>().toEqualTypeOf<string | undefined>()
  })

  it('a lines field that is not named literally leaves the head fields as they are', () => {
    // `LinesOf` drops a lines key typed as plain string; kept, it would become an index signature
    // and intersect this date with an array of lines.
    expectTypeOf<RowOf<typeof stockIn>['InDate']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<RowOf<typeof stockIn>['OperatorName']>().toEqualTypeOf<string | undefined>()
  })
})

describe('blankRecord: a new record from its kind', () => {
  it('has Id 0, every field blank (flags false), the names beside its references empty, and the values given over them', async () => {
    const { blankRecord } = await import('./kind.ts')
    const { productModel } = await import('./kinds/catalogue.ts')
    // The expected object gives every field but flags the empty text, which holds only for a kind
    // without `json` fields, since `blankRecord` leaves those out.
    expect(blankRecord(productModel)).toEqual({
      Id: 0,
      ...Object.fromEntries(Object.entries(productModel.fields).map(([f, t]) => [f, t === 'bool' ? false : ''])),
      ProductBrandName: '',
      ProductClassName: '',
    })
    // Given values are spread last, so `IsStopUse` turns from false to true while the untouched
    // `Point` stays blank.
    expect(blankRecord(productModel, { Name: '型号A', IsStopUse: true })).toMatchObject({ Id: 0, Name: '型号A', IsStopUse: true, Point: '' })
  })
})
