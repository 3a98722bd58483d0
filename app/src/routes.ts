import type { Component } from 'vue'
// The entry screen comes with the first bundle: the login screen is drawn without waiting for a second fetch.
import LoginScreen from './pages/login/index.vue'
import { installNavigator } from './shell/nav'
import { SCREEN_NAMES, SCREEN_ROUTES, TAB_SCREENS, type ScreenName } from './shell/route-names'
import { stack, type RouteDef } from './shell/screens/stack'

// Every other screen is a chunk of its own, fetched when it is first opened.
const LAZY_SCREENS = import.meta.glob<{ default: Component }>(['./pages/*/index.vue', '!./pages/login/index.vue'])
const lazyScreen = (path: string) => () => {
  const load = LAZY_SCREENS[`./${path}.vue`]
  return load ? load() : Promise.reject(new Error(`no screen ${path}`))
}

/** How each screen is shown: its system title and flags (the tab screens' index is their place in `TAB_SCREENS`). */
const SCREEN_DISPLAY = {
  login: { quits: true, ownHeader: true },
  hall: { quits: true, ownHeader: true },
  promotionLink: { title: '推广链接' },
  orderList: { quits: true, ownHeader: true },
  my: { quits: true, ownHeader: true },
  transferOrderList: { title: '转单通知' },
  withdrawLog: { title: '提现记录' },
  openAutoGet: { title: '自动抢单设置' },
  webview: { ownHeader: true },
  setting: { title: '设置' },
  personInfo: { title: '个人信息' },
  myInsurance: { title: '我的保险' },
  orderDetail: { title: '订单详情' },
  orderStatistics: { title: '订单统计' },
  onlineDriver: { title: '在线骑手' },
  findPw: { title: '找回密码' },
  richTextPage: { title: '协议' },
  myTeam: { title: '我的团队' },
  myWallet: { title: '我的钱包' },
  paydeposit: { title: '缴纳保证金' },
  register: { title: '注册' },
  announcementList: { title: '通知公告' },
  changePersonInfo: { title: '修改个人信息' },
  popup: { ownHeader: true, transparent: true },
  myPromotionLog: { title: '我的推广记录' },
  promotionPoster: { title: '推广海报' },
  driverArrange: { title: '骑手排班' },
  idCartAuth: { title: '身份证实名' },
} satisfies Record<ScreenName, Omit<RouteDef, 'name' | 'path' | 'tabIndex' | 'load'>>

/** The 28 screens, in registration order; the first is the entry screen. */
export const ROUTES: readonly RouteDef[] = SCREEN_NAMES.map((name) => {
  const path = SCREEN_ROUTES[name]
  const tabIndex = (TAB_SCREENS as readonly ScreenName[]).indexOf(name)
  const load = name === 'login' ? () => Promise.resolve({ default: LoginScreen }) : lazyScreen(path)
  return { name, path, ...SCREEN_DISPLAY[name], ...(tabIndex >= 0 && { tabIndex }), load }
})

/** Hands the route table to the screen stack, and the stack to navigation: from then on `nav` moves screens. */
export function installScreens(): void {
  stack.registerRoutes(ROUTES)
  installNavigator(stack)
}

/** The screen a courier meets right after signing in. */
const FIRST_AFTER_LOGIN: ScreenName = 'hall'

/**
 * Fetches the hall's code ahead of time, so that after the login tap the hall need not wait for it;
 * the login screen asks for it too at the courier's first touch, whichever comes first.
 */
export function prefetchFirstScreenAfterLogin(): Promise<void> {
  return stack.preload(FIRST_AFTER_LOGIN)
}
