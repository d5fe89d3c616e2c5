// Right codes, shared by the client's pages and the stand-in: the client offers an
// action only when its code is held, the stand-in refuses a write without it.
// Codes by area prefix. Prohibiting codes hide
// things from whoever holds them (prices, costs, suppliers), so roles get them
// only where a role is meant not to see that thing.

export const GRANTING_CODES = [
  'cg_r1', 'cg_r10', 'cg_r11', 'cg_r12', 'cg_r13', 'cg_r14', 'cg_r15', 'cg_r19', 'cg_r2', 'cg_r3',
  'cg_r4', 'cg_r5', 'cg_r6', 'cg_r7', 'ck_dbck_add', 'ck_dbck_bj', 'ck_dbck_fsh', 'ck_dbck_sc', 'ck_dbck_sh', 'ck_dbrk_add',
  'ck_dbrk_bj', 'ck_dbrk_fsh', 'ck_dbrk_sc', 'ck_dbrk_sh', 'ck_fcck_add', 'ck_fcck_bj', 'ck_fcck_fsh', 'ck_fcck_sc', 'ck_fcck_sh', 'ck_fcrk_add',
  'ck_fcrk_bj', 'ck_fcrk_fsh', 'ck_fcrk_sc', 'ck_fcrk_sh', 'ck_pf_add', 'ck_pf_bh', 'ck_pf_bj', 'ck_pf_sc', 'ck_pf_tj', 'ck_qj_add',
  'ck_qj_bj', 'ck_qj_fsh', 'ck_qj_ll', 'ck_qj_sc', 'ck_qj_sh', 'ck_r1', 'ck_r11', 'ck_r12', 'ck_r13', 'ck_r14',
  'ck_r15', 'ck_r16', 'ck_r19', 'ck_r20', 'ck_r21', 'ck_r22', 'ck_r23', 'ck_r24', 'ck_r27', 'ck_r28',
  'ck_r29', 'ck_r3', 'ck_r30', 'ck_r31', 'ck_r32', 'ck_r35', 'ck_r37', 'ck_r38', 'ck_r39', 'ck_r4',
  'ck_r42', 'ck_r5', 'ck_r61', 'ck_r62', 'ck_r63', 'ck_r64', 'ck_r65', 'ck_r66', 'ck_r69', 'ck_r73',
  'ck_r74', 'ck_r75', 'ck_r76', 'ck_r77', 'ck_r80', 'ck_wddb_bh', 'ck_wddb_tj', 'ck_wddb_yxxgdj', 'ck_wddb_yxxgzk', 'fw_bjhc_ll',
  'fw_bjhc_sc', 'fw_bjhc_tj', 'fw_bjhc_xg', 'fw_bx_lq', 'fw_cdjl_ll', 'fw_cdjl_sc', 'fw_cdjl_tj', 'fw_cdjl_xg', 'fw_clgc_ll', 'fw_clgc_sc',
  'fw_clgc_xg', 'fw_clzgd_qx', 'fw_clzgd_xg', 'fw_clzgd_zp', 'fw_fwxm_ll', 'fw_fwxm_sc', 'fw_fwxm_tj', 'fw_fwxm_xg', 'fw_fyzc_ll', 'fw_fyzc_sc',
  'fw_fyzc_tj', 'fw_fyzc_xg', 'fw_gd_jsyqr', 'fw_gd_jsytd', 'fw_gd_pg', 'fw_gd_wg', 'fw_hfpj_bh', 'fw_hfpj_hfwb', 'fw_jqpz_ll', 'fw_jqpz_sc',
  'fw_jqpz_tj', 'fw_jqpz_xg', 'fw_jsq_ll', 'fw_jsq_sc', 'fw_jsq_tj', 'fw_jsq_xg', 'fw_jssk_bh', 'fw_jssk_js', 'fw_jssk_xg', 'fw_qbgd_bh',
  'fw_qtqx_llczrz', 'fw_qtqx_llqdjl', 'fw_qtqx_scfj', 'fw_qtqx_upfj', 'fw_shgb_bh', 'fw_shgb_shgb', 'fw_sxjs_bh', 'fw_sxjs_js', 'fw_sxjs_xg', 'fw_sxqr_bh',
  'fw_sxqr_qr', 'fw_sxqr_xg', 'fw_tcmx_ll', 'fw_tcmx_sc', 'fw_tcmx_tj', 'fw_tcmx_xg', 'gd_clz_xg_jq', 'gd_clz_xg_kh', 'gd_dcl_xg_jq', 'gd_dcl_xg_kh',
  'gd_djs_xg_jq', 'gd_djs_xg_kh', 'gd_r1', 'gd_r16', 'gd_r19', 'gd_r23', 'gd_r6', 'gd_r8', 'gd_r9', 'jc_ck_ckyy',
  'jc_ck_cpcw', 'jc_ck_dbjd', 'jc_ck_del', 'jc_ck_jldw', 'jc_ck_rkyy', 'jc_cp_del', 'jc_fw_bhyy', 'jc_fw_cljd', 'jc_fw_qxyy', 'jc_fw_sjfj',
  'jc_fw_slfs', 'jc_fw_xmfl', 'jc_jq_wpwg', 'jc_kh_gzfs', 'jc_kh_gzlb', 'jc_kh_htlb', 'jc_kh_khly', 'jc_kh_khzt', 'jc_kh_qyml', 'jc_r10',
  'jc_r11', 'jc_r12', 'jc_r13', 'jc_r14', 'jc_r15', 'jc_r16', 'jc_r17', 'jc_r18_bj', 'jc_r18_sc', 'jc_r18_tj',
  'jc_r19', 'jc_r21', 'jc_r23', 'jc_r24', 'jc_r29', 'jc_r3', 'jc_r33', 'jc_r34', 'jc_r4', 'jc_r8',
  'jc_r9', 'jc_zk_fplb', 'jc_zk_jsfs', 'jc_zl_jsqlx', 'kh_fwht_fsh', 'kh_fwht_sh', 'kh_r1', 'kh_r10', 'kh_r11', 'kh_r13',
  'kh_r14', 'kh_r15', 'kh_r16', 'kh_r17', 'kh_r19', 'kh_r2', 'kh_r20', 'kh_r21', 'kh_r22', 'kh_r23',
  'kh_r24', 'kh_r25', 'kh_r26', 'kh_r27', 'kh_r28', 'kh_r3', 'kh_r36', 'kh_r4', 'kh_r6', 'kh_r7',
  'kh_r8', 'tj_xtc', 'xm_xm_sc', 'xm_xm_xg', 'xm_xm_xj', 'xs_r1', 'xs_r10', 'xs_r11', 'xs_r12', 'xs_r13',
  'xs_r14', 'xs_r15', 'xs_r18', 'xs_r2', 'xs_r3', 'xs_r4', 'xs_r5', 'xs_r6', 'xs_r7', 'zk_fybx_fff',
  'zk_fybx_fsh', 'zk_fybx_sc', 'zk_fyfkd_fsh', 'zk_fyfkd_ll', 'zk_fyfkd_sc', 'zk_fyfkd_sh', 'zk_fyfkd_xg', 'zk_fyfkd_zf', 'zk_hxd_fsh', 'zk_hxd_ll',
  'zk_hxd_sc', 'zk_hxd_sh', 'zk_hxd_xg', 'zk_hxd_xj', 'zk_qtsr_fsh', 'zk_qtsr_ll', 'zk_qtsr_sc', 'zk_qtsr_sh', 'zk_qtsr_xg', 'zk_qtsr_zf',
  'zk_qtzc_fsh', 'zk_qtzc_ll', 'zk_qtzc_sc', 'zk_qtzc_sh', 'zk_qtzc_xg', 'zk_qtzc_zf', 'zk_r1', 'zk_r10', 'zk_r11', 'zk_r17',
  'zk_r19', 'zk_r2', 'zk_r20', 'zk_r21', 'zk_r22', 'zk_r23', 'zk_r24', 'zk_r25', 'zk_r3', 'zk_r4',
  'zk_r5', 'zk_r6', 'zk_r7', 'zk_r8', 'zk_sfk_sc', 'zk_yfkd_fsh', 'zk_yfkd_ll', 'zk_yfkd_sc', 'zk_yfkd_xg', 'zk_yfkd_zf',
  'zk_yskd_fsh', 'zk_yskd_ll', 'zk_yskd_sc', 'zk_yskd_sh', 'zk_yskd_xg', 'zk_yskd_zf', 'zk_ysyf_hzzx_add', 'zk_ysyf_hzzx_bj', 'zk_ysyf_hzzx_fsh', 'zk_ysyf_hzzx_ll',
  'zk_ysyf_hzzx_sc', 'zk_ysyf_hzzx_sh', 'zk_zzd_fsh', 'zk_zzd_ll', 'zk_zzd_sc', 'zk_zzd_sh', 'zk_zzd_xg', 'zl_bg_bj', 'zl_bg_qx', 'zl_bg_sc',
  'zl_cbjl_ll', 'zl_dd_bjck', 'zl_dd_fsh', 'zl_dd_sh', 'zl_kp_add', 'zl_kp_bj', 'zl_kp_fsh', 'zl_kp_ll', 'zl_kp_sc', 'zl_kp_sh',
  'zl_kp_zf', 'zl_r1', 'zl_r14', 'zl_r15', 'zl_r16', 'zl_r19', 'zl_r20', 'zl_r22', 'zl_r23', 'zl_r3',
  'zl_r4', 'zl_r6', 'zl_r7', 'zl_r8', 'zl_zlk_sc', 'zl_zlk_xg', 'zl_zlk_xj',
  'MemberArchive', 'DeptManage', 'RelatedCompanyCategory', 'CheckPosition', 'PositionManage', 'SndLogistic',
  // attendance: work shifts, work-day rules, correcting and doubting the records
  'CheckSchedule', 'CheckWorkDay', 'ModifyCheck', 'DoubtCheck',
] as const

export const PROHIBITING_CODES = {
  /** sales prices */
  salesPrice: 'fw_pj_noprice',
  /** service item prices */
  itemPrice: 'fw_xm_noprice',
  /** technician commission */
  commission: 'gd_r26',
  /** cost prices */
  cost: 'jc_r27',
  /** the supplier of a stock-in */
  supplier: 'jc_r28',
  /** stock values and average costs */
  stockValue: 'jc_r36',
  /** the inner price */
  innerPrice: 'jz_cknbj',
  wholesale1: 'jz_ckysj1',
  wholesale2: 'jz_ckysj2',
  wholesale3: 'jz_ckysj3',
  rebate: 'jz_ckfxj',
  /** amounts of the movement summary */
  movementAmounts: 'sj_jz_ckjg',
} as const

/** A code that grants an action. */
export type GrantingCode = (typeof GRANTING_CODES)[number]
/** A code that, when held, hides something. */
export type ProhibitingCode = (typeof PROHIBITING_CODES)[keyof typeof PROHIBITING_CODES]
/** Every right code the app knows: a misspelt code is a type error. */
export type RightCode = GrantingCode | ProhibitingCode

const KNOWN = new Set<string>([...GRANTING_CODES, ...Object.values(PROHIBITING_CODES)])

export function isRightCode(code: unknown): code is RightCode {
  return typeof code === 'string' && KNOWN.has(code)
}

export function codesWithPrefix(...prefixes: string[]): GrantingCode[] {
  return GRANTING_CODES.filter((c) => prefixes.some((p) => c.startsWith(p)))
}
