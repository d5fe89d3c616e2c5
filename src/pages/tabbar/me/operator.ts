/**
 * The product's operator: the introduction, the contact rows of the about page
 * and the addresses of the invitation. These are the operator's own settings;
 * a private server changes none of them.
 */
import { WEB_HOST_URL } from '@/common/constants'

/** The product introduction: under the about page's logo and the invitation's preset text. */
export const PRODUCT_INTRO =
  'Varnoq 是面向售后服务企业的一体化管理平台，覆盖客户管理、服务工单、设备租赁、设备资产、进销存、账款财务、办公协同和服务网点等业务，让调度、技术、销售、仓库和财务人员在手机上随时随地协同工作。'

export const OPERATOR = {
  website: 'https://www.varnoq.com',
  hotline: '400-800-3270',
  chatGroup: '327032700',
  /** The chat group's join key (iOS link) and QR key (Android link). */
  chatGroupKey: '3f1c9a7e5b2d8046c1e9f3a7b5d2086c4e1f9a3b7d5c2e0864a1c9f7e3b5d208',
  chatGroupQrKey: 'Vq3-k7M2p9X4t6W8a1B5c0D-e2F4g6H8',
  address: '浙江省杭州市西湖区文三路 327 号 Varnoq 大厦 8 楼',
  company: '杭州维诺克信息科技有限公司',
  postcode: '310012',
  email: 'support@varnoq.com',
  /** The policy page on the operator's site, opened in the browser. */
  privacyPolicy: `${WEB_HOST_URL}/privacy/index.html`,
  /** The mobile landing page the invitation links to, and its QR-code picture. */
  landingPage: 'https://www.varnoq.com/m.html',
  qrCodePicture: `${WEB_HOST_URL}/img/mobile_qrcode.png`,
} as const

/** The support chat group's join link: the QR-join link on Android, the group card on any other system. */
export function chatGroupLink(android: boolean): string {
  if (android) {
    const join = `https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&k=${OPERATOR.chatGroupQrKey}`
    return `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent(join)}`
  }
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${OPERATOR.chatGroup}&key=${OPERATOR.chatGroupKey}&card_type=group&source=external`
}
