/*
 * Translates the kinds of code a caller asks for into the names of the formats the decoder should
 * look for.
 */
import type { ScanService } from '../types'

type ScanType = NonNullable<NonNullable<Parameters<ScanService['scanCode']>[0]>['scanType']>[number]

/** The decoder's format names for each kind the callers ask for. */
export const FORMAT_NAMES: Record<ScanType, string[]> = {
  qrCode: ['QR_CODE', 'DATA_MATRIX', 'PDF_417', 'AZTEC'],
  barCode: ['CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'EAN_13', 'EAN_8', 'ITF', 'UPC_A', 'UPC_E'],
}

export function formatNamesFor(types: ScanType[] | undefined): string[] {
  // An empty list means both kinds, like undefined: 9 bar code names followed by 4 two-dimensional
  // ones.
  const kinds = types?.length ? types : (['barCode', 'qrCode'] as ScanType[])
  return [...new Set(kinds.flatMap((k) => FORMAT_NAMES[k] ?? []))]
}
