import { ref } from 'vue'
import { teamMembers, type TeamMember } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showLoading } from '../../shell'
import { onLoad, onPullDownRefresh, usePullDownRefresh } from '../../shell/screens/page'

export type { TeamMember }

/** My team: the whole list at once, on opening and on every pull-down. */
export function useTeam() {
  const members = ref<TeamMember[]>([])
  const complete = ref(false)
  const answered = ref(false)
  const refresh = usePullDownRefresh()

  async function loadTeam(): Promise<void> {
    const hideLoading = showLoading()
    try {
      const res = await teamMembers()
      if (isOk(res)) {
        members.value = Array.isArray(res.data) ? res.data : []
        complete.value = true
      }
    } catch (error) {
      logError('team list', error)
    } finally {
      answered.value = true
      refresh.stop()
      hideLoading()
    }
  }

  onLoad(() => void loadTeam())
  onPullDownRefresh(() => void loadTeam())

  return { members, complete, answered }
}
