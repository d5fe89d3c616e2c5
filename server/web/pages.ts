// Pages of the product's web host (user agreement, privacy policy) and the
// placeholders of the server-hosted mobile pages that the web view opens.

/** The page paths of the 31 type codes of the web-view bridge. */
export const HOSTED_PAGES: string[] = [
  'check/index1.html',
  'leave/index1.html',
  'overtime/index1.html',
  'legwork/index1.html',
  'workflow/index1.html',
  'report/index1.html',
  'attendanceconfig/attendanceconfig1.html',
  'wenda/view1.html',
  'bookmark/view1.html',
  'leave/view1.html',
  'overtime/view1.html',
  'workflow/audit1.html',
  'workflow/reject1.html',
  'workflow/view1.html',
  'feed/view1.html',
  'task/view1.html',
  'project/view1.html',
  'notepad/view1.html',
  'schedule/view1.html',
  'document/view1.html',
  'workstage/index1.html',
  'addresslist/index1.html',
  'notepad/index1.html',
  'schedule/index1.html',
  'baseinfo/index1.html',
  'payment/index1.html',
  'transceiver/snd1.html',
  'transceiver/receive1.html',
  'customers/index1.html',
  'bbs/view1.html',
  'announcement/view1.html',
]

/**
 * Entries have to be in lower case, because hostedPageOf lower-cases the path before looking it
 * up; one with a capital letter would never match.
 */
const HOSTED = new Set(HOSTED_PAGES)

/** The hosted page a path under the API base names ("leave/index1.html", or with "mobile/" before it). */
export function hostedPageOf(path: string): string | undefined {
  // The order matters: lower-casing first lets "Mobile/" match, and the slashes must go before a
  // prefix tied to the start can. "/Mobile/Leave/Index1.html" becomes "mobile/leave/index1.html"
  // and then "leave/index1.html".
  const p = path.toLowerCase().replace(/^\/+/, '').replace(/^mobile\//, '')
  return HOSTED.has(p) ? p : undefined
}

/**
 * Replaces in a single pass, so the ampersands it puts in are not escaped again: "<b>" gives
 * "&lt;b&gt;". Both kinds of quote are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape any text they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;margin:0;padding:16px 18px;background:#fff}
h1{font-size:19px;color:#0f79cd}h2{font-size:16px;margin-top:20px}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #e5e5e5;padding:6px 8px;text-align:left;word-break:break-all}th{background:#f6f7f8;width:35%}.note{color:#999}</style>
</head><body>${body}</body></html>`
}

/** A placeholder for a server-hosted page: it shows its own query, the session token left out. */
export function hostedPlaceholder(path: string, query: Record<string, unknown>): string {
  // Token names are matched in any letter case. A parameter given several times is joined, so 1
  // and 2 show as "1,2", and null or undefined shows as an empty cell. Joining comes before
  // escaping, so every part is covered.
  const rows = Object.entries(query)
    .filter(([k]) => k.toLowerCase() !== 'token' && k.toLowerCase() !== 'accesstoken')
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(Array.isArray(v) ? v.join(',') : String(v ?? ''))}</td></tr>`)
    .join('')
  // The path is passed raw as the title because page escapes it; the heading is part of the body
  // and needs its own escaping.
  return page(
    path,
    `<h1>${escapeHtml(path)}</h1><p class="note">平台的移动网页在此演示环境中以占位页代替，下表是打开本页时带来的参数（登录凭据不显示）。</p>` +
      (rows ? `<table>${rows}</table>` : '<p>没有参数。</p>'),
  )
}

/**
 * The first pair holds the page's title and its second item is not shown. Each later pair is a
 * heading and its paragraph, and an empty heading leaves the paragraph alone.
 */
const CLAUSE = [
  ['Varnoq 用户使用协议', ''],
  ['', '欢迎使用 Varnoq 售后服务管理软件（以下简称“本软件”）。请您在使用本软件前仔细阅读本协议，特别是免除或限制责任的条款。您使用本软件即表示您已阅读并同意本协议。'],
  ['一、服务内容', '本软件为企业提供售后服务工单、客户与设备档案、仓库、采购销售、账款、租赁、考勤与审批等管理功能。企业管理员注册后，可为本企业员工开通账号。'],
  ['二、账号与安全', '您应妥善保管账号与密码，不得将账号转让或出借他人使用。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即修改密码并联系我们。'],
  ['三、使用规范', '您不得利用本软件从事违法活动，不得上传侵犯他人权利的内容，不得干扰本软件的正常运行或尝试未经授权访问他人的数据。'],
  ['四、数据与隐私', '企业在本软件中录入的业务数据归该企业所有。我们按照《隐私政策》收集、使用和保护您的个人信息，未经同意不会向第三方提供。'],
  ['五、责任限制', '因不可抗力、网络故障或第三方原因导致的服务中断，我们将尽力恢复，但不承担由此造成的间接损失。'],
  ['六、其他', '本协议的解释与争议解决适用中华人民共和国法律。我们可能适时修订本协议，修订后的协议将在本页面公布。'],
]

/**
 * Laid out like CLAUSE: title first, then pairs of heading and paragraph.
 */
const PRIVACY = [
  ['Varnoq 隐私政策', ''],
  ['', '我们重视您的个人信息保护。本政策说明我们在您使用 Varnoq 时如何收集、使用、存储和保护您的信息。'],
  ['一、我们收集的信息', '注册与登录时的手机号码和姓名；您在工作中录入的客户、设备、工单等业务数据；在您授权后，用于外勤签到和位置上报的位置信息，以及用于上传附件的照片和录音。'],
  ['二、信息的使用', '上述信息仅用于提供本软件的功能，例如派工、签到、审批提醒和消息推送。我们不会将您的信息用于与服务无关的用途。'],
  ['三、信息的存储与保护', '您的信息存储在服务所在地的服务器上。密码仅以不可逆的加密形式保存，我们采取访问控制等措施防止信息泄露、篡改或丢失。'],
  ['四、您的权利', '您可以在“我的”页面查看和修改个人信息、修改密码；如需注销账号或删除个人信息，请联系本企业管理员或我们的客服。'],
  ['五、政策更新', '本政策如有更新，我们将在本页面公布更新后的内容。'],
]

/**
 * Turns such a list into a full page. The list needs at least its title row, since destructuring
 * an empty one throws.
 */
function documentPage(parts: string[][]): string {
  const [[title]] = parts
  const body = parts
    .slice(1)
    .map(([h, p]) => (h ? `<h2>${escapeHtml(h)}</h2>` : '') + `<p>${escapeHtml(p)}</p>`)
    .join('')
  return page(title, `<h1>${escapeHtml(title)}</h1>${body}`)
}

/**
 * Both pages are built once as the module loads, so they have to stand below the two lists, which
 * cannot be read before they are initialized.
 */
export const CLAUSE_PAGE = documentPage(CLAUSE)
export const PRIVACY_PAGE = documentPage(PRIVACY)
