import { readRecordList } from '@/model'

/** A machine configuration entry and the configuration text of a line (the JSON text of a list of them). */
export interface DeviceConfigEntry {
  Name: string
  Parameter: string
  Remark: string
  [field: string]: unknown
}

/**
 * The entries of a configuration text. A text that is not the JSON of a list
 * (a goods' configuration typed by hand on the server) gives no entries, with
 * `broken` set so the page can say so instead of failing.
 */
export function readConfig(text: string | undefined | null): { list: DeviceConfigEntry[]; broken: boolean } {
  return readRecordList<DeviceConfigEntry>(text)
}
