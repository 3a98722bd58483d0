// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { stack } from '../../shell/screens/stack'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'

const app = signedInScreenTest()
const screen = app.screen

async function openTeam() {
  await app.open('myTeam')
}

describe('my team', () => {
  it('shows each member with the name line, the last login and the tip at the end', async () => {
    app.fake.ok('/driver/driverTeamList', [
      { id: 11, file_url: '/uploads/a.png', name: '周师傅', tel: '13800000011', lastLoginTime: '2026-12-22 07:45:00' },
      { id: 12, name: '吴师傅', tel: '13800000012', lastLoginTime: '2026-12-16 18:20:00' },
    ])
    await openTeam()
    const cards = screen().findAll('.team-member-card')
    expect(cards.map((c) => c.get('.who').text())).toEqual(['周师傅-13800000011', '吴师傅-13800000012'])
    expect(cards[0].get('.last-login').text()).toBe('最后登录2026-12-22 07:45:00')
    expect(cards.map((c) => c.get('.avatar img').attributes('src'))).toEqual(['/uploads/a.png', '/static/images/avatar.png'])
    expect(screen().get('.tip').text()).toBe('没有更多了')
    expect(app.fake.loading).toBeUndefined()
  })

  it('says nothing about an empty team while the list is still on its way', async () => {
    app.fake.route('/driver/driverTeamList', 'hang')
    await openTeam()
    expect(screen().find('.empty').exists()).toBe(false)
  })

  it.each([
    ['an empty team', { envelope: { code: 200, data: [] } }, []],
    ['a refused list', { envelope: { code: 500, msg: '查询失败' } }, ['查询失败']],
  ])('shows "暂无团队成员" for %s', async (_case, answer, toasts) => {
    app.fake.route('/driver/driverTeamList', answer)
    await openTeam()
    expect(screen().get('.empty').text()).toContain('暂无团队成员')
    expect(screen().find('.tip').exists()).toBe(false)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it('loads again on a pull-down and ends the indicator', async () => {
    app.fake.ok('/driver/driverTeamList', [])
    await openTeam()
    app.fake.ok('/driver/driverTeamList', [{ id: 11, name: '周师傅', tel: '13800000011', lastLoginTime: '' }])
    const entry = stack.top()!
    entry.refreshing = true
    stack.emit(entry, 'pullDownRefresh')
    await settle()
    expect(app.fake.sent('/driver/driverTeamList')).toHaveLength(2)
    expect(screen().findAll('.team-member-card')).toHaveLength(1)
    expect(entry.refreshing).toBe(false)
  })
})
