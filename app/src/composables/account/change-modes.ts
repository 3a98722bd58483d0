import { nav } from '../../shell'

/** The modes of the change screen by what they change; each is the screen's query value `type`. */
export const CHANGE_MODE = {
  avatar: '1',
  nickname: '2',
  identity: '3',
  region: '5',
  bankCard: '7',
  phone: '8',
  password: '9',
} as const

export type ChangeMode = (typeof CHANGE_MODE)[keyof typeof CHANGE_MODE]

/** The label of each mode, for the screen's title. */
const CHANGE_MODE_LABELS: Record<ChangeMode, string> = {
  [CHANGE_MODE.avatar]: '头像',
  [CHANGE_MODE.nickname]: '昵称',
  [CHANGE_MODE.identity]: '身份认证',
  [CHANGE_MODE.region]: '所属区域',
  [CHANGE_MODE.bankCard]: '收款信息',
  [CHANGE_MODE.phone]: '手机号',
  [CHANGE_MODE.password]: '密码',
}

export function isChangeMode(type: unknown): type is ChangeMode {
  return typeof type === 'string' && Object.hasOwn(CHANGE_MODE_LABELS, type)
}

/** "修改" followed by the mode's label; none for an unknown mode (the route's own title stays). */
export function changeTitle(type: unknown): string | undefined {
  return isChangeMode(type) ? `修改${CHANGE_MODE_LABELS[type]}` : undefined
}

/** Opens the change screen in a mode. */
export function openChangeScreen(mode: ChangeMode): void {
  void nav.navigateTo('changePersonInfo', { type: mode })
}
