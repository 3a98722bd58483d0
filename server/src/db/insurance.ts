import type { Db } from './index.ts'

interface PolicyRow {
  id: number
  courier_id: number
  product_code: string
  biz_order_sn: string
  policy_user_name: string
  policy_user_sex: number
  policy_user_birthday: string
  policy_user_certtype: number
  policy_user_certno: string
  policy_user_mobile: string
  unlock_time: string
  province: string
  city: string
}

export type NewPolicy = Omit<PolicyRow, 'id'>

/** The insurer's code for a found policy; any other code means none was found. */
const POLICY_FOUND_CODE = 1000
const POLICY_NOT_FOUND_CODE = 1004

/** The insurer's answer as the insurance screen reads it: a JSON text with `code` and `succ_data`. */
export function insuranceAnswerText(policies: readonly PolicyRow[]): string {
  if (policies.length === 0) return JSON.stringify({ code: POLICY_NOT_FOUND_CODE, msg: '未查询到保单信息', succ_data: [] })
  const succ_data = policies.map(({ id: _id, courier_id: _courier, ...policy }) => policy)
  return JSON.stringify({ code: POLICY_FOUND_CODE, msg: '查询成功', succ_data })
}

export function createInsuranceRepository(db: Db) {
  return {
    create(policy: NewPolicy): number {
      const columns = Object.keys(policy)
      const info = db
        .prepare(`INSERT INTO insurance_policies (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
        .run(policy)
      return Number(info.lastInsertRowid)
    },
    /** The courier's policies, the newest first. */
    ofCourier(courierId: number): PolicyRow[] {
      return db.prepare<[number], PolicyRow>('SELECT * FROM insurance_policies WHERE courier_id = ? ORDER BY id DESC').all(courierId)
    },
  }
}
