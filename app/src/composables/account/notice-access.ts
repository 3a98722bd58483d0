import { computed } from 'vue'
import { enableNotices, noticePermission, refreshNoticePermission } from '../../services/notices'
import { logError } from '../../shell'
import { onShow } from '../../shell/screens/page'

export const NOTICE_TEXTS = {
  title: '系统通知',
  enable: '去开启',
  refused: '已关闭',
  refusedHint: '后台来单无法提醒，请在系统设置中允许通知',
} as const

/** The settings row for the system's notices: a tap to allow them while undecided, a line when refused. */
export function useNoticeAccess() {
  onShow(refreshNoticePermission)
  return {
    undecided: computed(() => noticePermission() === 'default'),
    refused: computed(() => noticePermission() === 'denied'),
    enable: () => enableNotices().catch((error) => logError('enable notices', error)),
  }
}
