import { isShiftEnded, type ShiftRecord } from '@moravi/domain/roster'
import { platform } from '../../platform'
import { applyLeave as askForLeave, rosterPage } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showModal, toast } from '../../shell'
import { useUserStore } from '../../stores/user'
import { useScreenPager } from '../paging/pager'

/** A shift as the roster draws it; `ended` is decided when its page arrives. */
export const ROSTER_PAGE_SIZE = 10

export interface RosterShift {
  shift: ShiftRecord
  ended: boolean
}

/** The duty roster: the courier's shifts page by page, and a leave request for each open one. */
export function useRoster() {
  const user = useUserStore()
  const pager = useScreenPager<RosterShift>({
    pageSize: ROSTER_PAGE_SIZE,
    pullDown: true,
    logName: 'roster page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await rosterPage(pageNum, pageSize, user.info.name ?? '')
      if (!isOk(res)) return undefined
      const now = platform().clock.now()
      return (Array.isArray(res.data?.list) ? res.data.list : []).map((shift) => ({ shift, ended: isShiftEnded(shift, now) }))
    },
  })

  /** "请假": confirm, then ask with the shift's times exactly as the roster gave them. */
  async function applyLeave(shift: ShiftRecord): Promise<void> {
    if ((await showModal({ content: '确定提交请假申请吗?' })) !== 'confirm') return
    try {
      const res = await askForLeave(shift)
      if (isOk(res)) toast('申请已提交，请等待审核！')
    } catch (error) {
      logError('leave request', error)
    }
  }

  return { pager, applyLeave }
}
