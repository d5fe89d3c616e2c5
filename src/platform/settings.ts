/**
 * Build settings (config/settings.json, replaced by VARNOQ_<KEY> variables at
 * build time). Absent keys read as the empty text.
 */

// The build writes the settings out where they are named: named once, they are one object, not one per reading.
const ALL: Record<string, string> | undefined = typeof __VARNOQ_SETTINGS__ === 'undefined' ? undefined : __VARNOQ_SETTINGS__

export function buildSetting(key: string): string {
  const value = ALL?.[key]
  return typeof value === 'string' ? value : ''
}
