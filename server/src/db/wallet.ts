import { WITHDRAWAL_TEXTS } from '@moravi/domain/texts'
import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'
import { createMoneyChangesRepository, MONEY_CHANGE_KIND, type MoneyChangeRow } from './money-changes.ts'
import { Refusal } from '../envelope.ts'
import { centsToYuanText, yuanToCents } from '../money.ts'
import { formatLocalTime } from '../time.ts'

/** Kinds of balance changes that the wallet adds to the delivery pay. */
const WALLET_CHANGE_KIND = { withdrawal: 'withdrawal', withdrawalRefund: 'withdrawal_refund' } as const

/** `changeType` as the wallet lists it. */
const CHANGE_TYPE_TEXT: Readonly<Record<string, string>> = {
  [MONEY_CHANGE_KIND.delivery]: '配送收入',
  adjust: '余额调整',
  [WALLET_CHANGE_KIND.withdrawal]: '提现',
  [WALLET_CHANGE_KIND.withdrawalRefund]: '提现退回',
}

/** Review states of a withdrawal request (`judge_result`). */
export const JUDGE_RESULT = { underReview: 0, paid: 1, refused: 2 } as const

interface MoneyApplyRow {
  id: number
  courier_id: number
  apply_money_cents: number
  judge_result: number
  judge_type: string
  apply_time: string
  judge_time: string | null
  remarks: string
}

/** A balance change as the wallet lists it: before, after and the unsigned size, in yuan. */
export function toBalanceChangeEntry(row: MoneyChangeRow) {
  return {
    id: row.id,
    change_time: row.created_at,
    change_before: centsToYuanText(row.balance_cents - row.amount_cents),
    change_after: centsToYuanText(row.balance_cents),
    change_value: centsToYuanText(Math.abs(row.amount_cents)),
    changeType: CHANGE_TYPE_TEXT[row.kind] ?? '其他',
    remarks: row.remark,
  }
}

export function toWithdrawalEntry(row: MoneyApplyRow) {
  return {
    id: row.id,
    apply_time: row.apply_time,
    apply_money: centsToYuanText(row.apply_money_cents),
    judge_result: row.judge_result,
    judge_type: row.judge_type,
    judge_time: row.judge_time ?? '',
    remarks: row.remarks,
  }
}

function isPendingClash(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: money_applies\.courier_id/.test(error.message)
}

const PENDING_WITHDRAWAL_MSG = '您有一笔提现申请正在审核中，请勿重复提交'

/** The balance, its history, and the withdrawal requests with their review. */
export function createWalletRepository(db: Db) {
  const moneyChanges = createMoneyChangesRepository(db)

  return {
    changesPage(courierId: number, page: number, pageSize: number): RowPage<MoneyChangeRow> {
      return readPage(
        db,
        { table: 'money_changes', where: 'courier_id = ?', orderBy: 'created_at DESC, id DESC' },
        [courierId],
        page,
        pageSize,
      )
    },

    /** Accumulated delivery pay and accumulated withdrawals (asked and not refused), in fen. */
    totals(courierId: number): { sharingCents: number; withdrawnCents: number } {
      const sharing = db
        .prepare<[number, string], { n: number | null }>(
          'SELECT SUM(amount_cents) AS n FROM money_changes WHERE courier_id = ? AND kind = ?',
        )
        .get(courierId, MONEY_CHANGE_KIND.delivery)
      const withdrawn = db
        .prepare<[number, number], { n: number | null }>(
          'SELECT SUM(apply_money_cents) AS n FROM money_applies WHERE courier_id = ? AND judge_result != ?',
        )
        .get(courierId, JUDGE_RESULT.refused)
      return { sharingCents: sharing?.n ?? 0, withdrawnCents: withdrawn?.n ?? 0 }
    },

    appliesPage(courierId: number, judgeResult: number | undefined, page: number, pageSize: number): RowPage<MoneyApplyRow> {
      const query = { table: 'money_applies', orderBy: 'id DESC' }
      return judgeResult === undefined
        ? readPage(db, { ...query, where: 'courier_id = ?' }, [courierId], page, pageSize)
        : readPage(db, { ...query, where: 'courier_id = ? AND judge_result = ?' }, [courierId, judgeResult], page, pageSize)
    },

    /**
     * Asks for the whole balance in one transaction: refused while a request is under review, with no
     * positive balance, or below the courier's minimum; the amount leaves the balance with its change entry.
     */
    apply(courierId: number, now = Date.now()): MoneyApplyRow {
      const run = db.transaction(() => {
        const courier = db.prepare('SELECT money_cents, minOutMoney FROM couriers WHERE id = ?').get(courierId) as
          { money_cents: number; minOutMoney: string } | undefined
        if (!courier) throw new Refusal('骑手不存在')
        const pending = db
          .prepare('SELECT 1 FROM money_applies WHERE courier_id = ? AND judge_result = ?')
          .get(courierId, JUDGE_RESULT.underReview)
        if (pending) throw new Refusal(PENDING_WITHDRAWAL_MSG)
        const amount = courier.money_cents
        if (amount <= 0) throw new Refusal(WITHDRAWAL_TEXTS.noBalance)
        const minimum = courier.minOutMoney.trim() === '' ? '0' : courier.minOutMoney.trim()
        if (amount < yuanToCents(minimum)) throw new Refusal(`${WITHDRAWAL_TEXTS.belowMinimum}${minimum}`)
        const time = formatLocalTime(now)
        const info = db
          .prepare('INSERT INTO money_applies (courier_id, apply_money_cents, judge_result, apply_time) VALUES (?, ?, ?, ?)')
          .run(courierId, amount, JUDGE_RESULT.underReview, time)
        const id = Number(info.lastInsertRowid)
        moneyChanges.credit(courierId, -amount, WALLET_CHANGE_KIND.withdrawal, null, `提现申请${id}，审核中`, now)
        return db.prepare('SELECT * FROM money_applies WHERE id = ?').get(id) as MoneyApplyRow
      })
      try {
        return run.immediate()
      } catch (error) {
        if (isPendingClash(error)) throw new Refusal(PENDING_WITHDRAWAL_MSG)
        throw error
      }
    },

    /** The platform's review of a request under review: paid, or refused with the amount given back. */
    judge(applyId: number, result: typeof JUDGE_RESULT.paid | typeof JUDGE_RESULT.refused, remarks = '', now = Date.now()): void {
      db.transaction(() => {
        const apply = db.prepare('SELECT * FROM money_applies WHERE id = ?').get(applyId) as MoneyApplyRow | undefined
        if (!apply || apply.judge_result !== JUDGE_RESULT.underReview) throw new Refusal('该提现申请已审核')
        db.prepare('UPDATE money_applies SET judge_result = ?, judge_time = ?, remarks = ? WHERE id = ?').run(
          result,
          formatLocalTime(now),
          remarks,
          applyId,
        )
        if (result === JUDGE_RESULT.refused) {
          moneyChanges.credit(
            apply.courier_id,
            apply.apply_money_cents,
            WALLET_CHANGE_KIND.withdrawalRefund,
            null,
            `提现申请${applyId}未通过，金额退回${remarks ? `：${remarks}` : ''}`,
            now,
          )
        }
      }).immediate()
    },
  }
}
