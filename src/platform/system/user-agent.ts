/**
 * What a browser's user agent tells about the phone. The app branches on one
 * rule: a system is Android or it counts as iOS. So `platform` is "Android"
 * for Android phones (HarmonyOS builds that still say Android included) and
 * "iOS" for everything else (iPhones, iPads, desktop browsers): the web build
 * behaves as the iOS branch wherever the two differ. `system` keeps the honest
 * name and version for diagnostics and feedback.
 */
export interface UserAgentFacts {
  platform: 'Android' | 'iOS'
  system: string
  vendor: string
  model: string
  /** The browser and its major version, e.g. "Chrome 126". */
  browser: string
}

/** Model prefixes of common Android makers, first match wins. */
const VENDORS: Array<[RegExp, string]> = [
  [/^(SM-|GT-|SCH-|SHV-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^HONOR/i, 'HONOR'],
  // Huawei's three-letter codes (ELS-AN00); older HONOR phones share the scheme.
  [/^(HUAWEI|HW-|[A-Z]{3}-(AN|TN|AL|TL|L|LX|NX|W)\d)/, 'HUAWEI'],
  [/^(Redmi|MI |Mi |MIX|POCO|M\d{4}[A-Z]|2\d{3}[0-9A-Z]{4,}|XIAOMI)/i, 'Xiaomi'],
  [/^(vivo|V\d{4}[A-Z]?\b|iQOO)/i, 'vivo'],
  [/^(RMX)/, 'realme'],
  [/^(OPPO|CPH\d|P[A-H][A-Z]{2}\d{2})/, 'OPPO'],
  [/^(ONEPLUS|OnePlus|[A-Z]{2}\d{4}$)/, 'OnePlus'],
  [/^(MEIZU|M\d{3}Q|MX\d)/i, 'Meizu'],
  [/^(Lenovo)/i, 'Lenovo'],
  [/^(moto|XT\d{4})/i, 'motorola'],
  [/^(Nokia|TA-\d)/i, 'Nokia'],
]

export function parseUserAgent(ua: string, hints: { maxTouchPoints?: number } = {}): UserAgentFacts {
  const browser = browserOf(ua)
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    const model = androidModel(ua)
    return {
      platform: 'Android',
      system: `Android${android[1] ? ' ' + android[1] : ''}`,
      vendor: vendorOf(model),
      model,
      browser,
    }
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?OS ([\d_]+))?/.exec(ua)
  if (ios) {
    return { platform: 'iOS', system: `iOS${ios[2] ? ' ' + ios[2].replace(/_/g, '.') : ''}`, vendor: 'Apple', model: ios[1]!, browser }
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac && (hints.maxTouchPoints ?? 0) > 1) {
    // iPadOS asks for desktop pages with a Mac user agent; only touch gives it away.
    return { platform: 'iOS', system: 'iPadOS', vendor: 'Apple', model: 'iPad', browser }
  }
  const harmony = /(OpenHarmony|HarmonyOS)\s*([\d.]*)/i.exec(ua)
  if (harmony) return { platform: 'iOS', system: `HarmonyOS${harmony[2] ? ' ' + harmony[2] : ''}`, vendor: 'HUAWEI', model: '', browser }
  if (mac) return { platform: 'iOS', system: `macOS ${mac[1]!.replace(/_/g, '.')}`, vendor: 'Apple', model: 'Mac', browser }
  const win = /Windows NT ([\d.]+)/.exec(ua)
  if (win) return { platform: 'iOS', system: `Windows ${win[1]}`, vendor: '', model: 'PC', browser }
  if (/CrOS/.test(ua)) return { platform: 'iOS', system: 'ChromeOS', vendor: '', model: 'PC', browser }
  if (/Linux/.test(ua)) return { platform: 'iOS', system: 'Linux', vendor: '', model: 'PC', browser }
  return { platform: 'iOS', system: 'unknown', vendor: '', model: '', browser }
}

function androidModel(ua: string): string {
  // "(Linux; Android 14; SM-S9180 Build/UP1A…; wv)", "(Linux; U; Android 13; zh-cn; 23127PN0CC Build/…)",
  // "(Linux; Android 12; HarmonyOS; ELS-AN00; HMSCore 6.13)" or Chrome's reduced "(Linux; Android 10; K)".
  const inside = /\(([^)]*Android[^)]*)\)/i.exec(ua)?.[1] ?? ''
  for (const raw of inside.split(';')) {
    const token = raw.replace(/\s*Build\/.*$/i, '').trim()
    if (!token || NOT_A_MODEL.test(token)) continue
    return token
  }
  return ''
}

/** Tokens of the user agent's system part that name no model (K: Chrome's reduced agent). */
const NOT_A_MODEL = /^(Linux|U|K|wv|Mobile|Android\b.*|[a-z]{2}[-_][a-z]{2,4}|HarmonyOS|HMSCore\b.*|arm.*|aarch64)$/i

function vendorOf(model: string): string {
  for (const [re, vendor] of VENDORS) if (re.test(model)) return vendor
  return ''
}

/**
 * The browsers a user agent may name, by its token before the version, the one that wins first: an in-app or
 * vendor browser names the Chrome it is built on too. One scan of the text finds them all (a pattern of its own
 * for each was a compile and a scan each, at start).
 */
const BROWSERS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['MicroMessenger'], 'WeChat'],
  [['Edg', 'EdgA'], 'Edge'],
  [['HuaweiBrowser'], 'HuaweiBrowser'],
  [['MiuiBrowser'], 'MiuiBrowser'],
  [['UCBrowser'], 'UCBrowser'],
  [['SamsungBrowser'], 'SamsungBrowser'],
  [['Firefox'], 'Firefox'],
  [['FxiOS'], 'Firefox'],
  [['CriOS'], 'Chrome'],
  [['Chrome'], 'Chrome'],
]
const BROWSER_TOKEN = /(MicroMessenger|EdgA?|HuaweiBrowser|MiuiBrowser|UCBrowser|SamsungBrowser|Firefox|FxiOS|CriOS|Chrome)\/(\d+)/g

function browserOf(ua: string): string {
  let rank = BROWSERS.length
  let version = ''
  for (const m of ua.matchAll(BROWSER_TOKEN)) {
    const at = BROWSERS.findIndex(([tokens]) => tokens.includes(m[1]!))
    if (at < rank) {
      rank = at
      version = m[2]!
    }
  }
  if (rank < BROWSERS.length) return `${BROWSERS[rank]![1]} ${version}`
  const safari = /Version\/(\d+)[\d.]*.*Safari/.exec(ua)
  return safari ? `Safari ${safari[1]}` : 'browser'
}
