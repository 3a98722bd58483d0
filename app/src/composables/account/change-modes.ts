/** The modes of the change screen, by the query value `type`, with the label of its title. */
export const CHANGE_MODES = {
  '1': '头像',
  '2': '昵称',
  '3': '身份认证',
  '5': '所属区域',
  '7': '收款信息',
  '8': '手机号',
  '9': '密码',
} as const

export type ChangeMode = keyof typeof CHANGE_MODES

export function isChangeMode(type: unknown): type is ChangeMode {
  return typeof type === 'string' && Object.hasOwn(CHANGE_MODES, type)
}

/** "修改" followed by the mode's label; none for an unknown mode (the route's own title stays). */
export function changeTitle(type: unknown): string | undefined {
  return isChangeMode(type) ? `修改${CHANGE_MODES[type]}` : undefined
}

/** The route of the change screen in a mode. */
export const changeRoute = (type: ChangeMode): string => `/pages/changePersonInfo/index?type=${type}`
