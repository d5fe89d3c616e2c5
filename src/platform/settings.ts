/**
 * Build settings (config/settings.json, replaced by VARNOQ_<KEY> variables at
 * build time). Absent keys read as the empty text.
 */
export function buildSetting(key: string): string {
  const all: Record<string, string> | undefined =
    typeof __VARNOQ_SETTINGS__ === 'undefined' ? undefined : __VARNOQ_SETTINGS__
  const value = all?.[key]
  return typeof value === 'string' ? value : ''
}
