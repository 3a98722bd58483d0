import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'
import { Refusal } from '../envelope.ts'
import { formatLocalTime } from '../time.ts'

interface ShiftRow {
  id: number
  courier_id: number
  startTime: string
  endTime: string
}

/** Leave review states (`statuss`). */
const LEAVE_STATUS = { underReview: 0, granted: 1, refused: 2 } as const

function isOpenLeaveClash(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: leave_requests\.shift_id/.test(error.message)
}

const LEAVE_PENDING_MSG = '该班次已提交过请假申请，请等待审核'

/** Duty shifts and the leave asked for them. */
export function createRosterRepository(db: Db) {
  return {
    createShift(courierId: number, startTime: string, endTime: string): number {
      return Number(
        db.prepare('INSERT INTO shifts (courier_id, startTime, endTime) VALUES (?, ?, ?)').run(courierId, startTime, endTime)
          .lastInsertRowid,
      )
    },
    /** The courier's shifts, the latest start first. */
    shiftsPage(courierId: number, page: number, pageSize: number): RowPage<ShiftRow> {
      return readPage(db, { table: 'shifts', where: 'courier_id = ?', orderBy: 'startTime DESC, id DESC' }, [courierId], page, pageSize)
    },
    /**
     * A leave request for the courier's own shift with exactly these times, while it has not ended;
     * one open request per shift.
     */
    applyLeave(courierId: number, startTime: string, endTime: string, now = Date.now()): number {
      try {
        return db
          .transaction(() => {
            const shift = db
              .prepare<[number, string, string], ShiftRow>('SELECT * FROM shifts WHERE courier_id = ? AND startTime = ? AND endTime = ?')
              .get(courierId, startTime, endTime)
            if (!shift) throw new Refusal('未找到该班次')
            if (shift.endTime < formatLocalTime(now)) throw new Refusal('该班次已结束，无法请假')
            const info = db
              .prepare(
                'INSERT INTO leave_requests (courier_id, shift_id, leaveStartTime, leaveEndTime, statuss, created_at) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(courierId, shift.id, startTime, endTime, LEAVE_STATUS.underReview, formatLocalTime(now))
            return Number(info.lastInsertRowid)
          })
          .immediate()
      } catch (error) {
        if (isOpenLeaveClash(error)) throw new Refusal(LEAVE_PENDING_MSG)
        throw error
      }
    },
    leavesOf(courierId: number): { shift_id: number; statuss: number; leaveStartTime: string; leaveEndTime: string }[] {
      return db
        .prepare('SELECT shift_id, statuss, leaveStartTime, leaveEndTime FROM leave_requests WHERE courier_id = ? ORDER BY id')
        .all(courierId) as {
        shift_id: number
        statuss: number
        leaveStartTime: string
        leaveEndTime: string
      }[]
    },
  }
}
