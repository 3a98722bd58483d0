import type { Component } from 'vue'
// The entry screen comes with the first bundle: the login screen is drawn without waiting for a second fetch.
import LoginScreen from './pages/login/index.vue'
import { installNavigator } from './shell/nav'
import { ARTICLE_ROUTE, HALL_ROUTE, LOGIN_ROUTE } from './shell/route-names'
import { stack, type RouteDef } from './shell/screens/stack'

// Every other screen is a chunk of its own, fetched when it is first opened.
const LAZY_SCREENS = import.meta.glob<{ default: Component }>(['./pages/*/index.vue', '!./pages/login/index.vue'])
const page = (name: string) => () => {
  const load = LAZY_SCREENS[`./pages/${name}/index.vue`]
  return load ? load() : Promise.reject(new Error(`no screen ${name}`))
}

/** The 28 screens, in registration order; the first is the entry screen. */
export const ROUTES: readonly RouteDef[] = [
  { path: LOGIN_ROUTE, quits: true, ownHeader: true, load: () => Promise.resolve({ default: LoginScreen }) },
  { path: HALL_ROUTE, tabIndex: 0, quits: true, ownHeader: true, load: page('index') },
  { path: 'pages/promotionLink/index', title: '推广链接', load: page('promotionLink') },
  { path: 'pages/orderList/index', tabIndex: 1, quits: true, ownHeader: true, load: page('orderList') },
  { path: 'pages/my/index', tabIndex: 2, quits: true, ownHeader: true, load: page('my') },
  { path: 'pages/transferOrderList/index', title: '转单通知', load: page('transferOrderList') },
  { path: 'pages/withdrawLog/index', title: '提现记录', load: page('withdrawLog') },
  { path: 'pages/openAutoGet/index', title: '自动抢单设置', load: page('openAutoGet') },
  { path: 'pages/webview/index', ownHeader: true, load: page('webview') },
  { path: 'pages/setting/index', title: '设置', load: page('setting') },
  { path: 'pages/personInfo/index', title: '个人信息', load: page('personInfo') },
  { path: 'pages/myInsurance/index', title: '我的保险', load: page('myInsurance') },
  { path: 'pages/orderDetail/index', title: '订单详情', load: page('orderDetail') },
  { path: 'pages/orderStatistics/index', title: '订单统计', load: page('orderStatistics') },
  { path: 'pages/onlineDriver/index', title: '在线骑手', load: page('onlineDriver') },
  { path: 'pages/findPw/index', title: '找回密码', load: page('findPw') },
  { path: ARTICLE_ROUTE, title: '协议', load: page('richTextPage') },
  { path: 'pages/myTeam/index', title: '我的团队', load: page('myTeam') },
  { path: 'pages/myWallet/index', title: '我的钱包', load: page('myWallet') },
  { path: 'pages/paydeposit/index', title: '缴纳保证金', load: page('paydeposit') },
  { path: 'pages/register/index', title: '注册', load: page('register') },
  { path: 'pages/announcementList/index', title: '通知公告', load: page('announcementList') },
  { path: 'pages/changePersonInfo/index', title: '修改个人信息', load: page('changePersonInfo') },
  { path: 'pages/popup/index', ownHeader: true, transparent: true, load: page('popup') },
  { path: 'pages/myPromotionLog/index', title: '我的推广记录', load: page('myPromotionLog') },
  { path: 'pages/promotionPoster/index', title: '推广海报', load: page('promotionPoster') },
  { path: 'pages/driverArrange/index', title: '骑手排班', load: page('driverArrange') },
  { path: 'pages/idCartAuth/index', title: '身份证实名', load: page('idCartAuth') },
]

/** Hands the route table to the screen stack, and the stack to navigation: from then on `nav` moves screens. */
export function installScreens(): void {
  stack.registerRoutes(ROUTES)
  installNavigator(stack)
}

/** The screen a courier meets right after signing in. */
const FIRST_AFTER_LOGIN = HALL_ROUTE

/**
 * Fetches the hall's code (its chunk and every chunk it imports) ahead of time, so that after the login
 * tap the hall's requests need not wait for its code; a failed fetch is retried when the hall opens.
 */
export function prefetchFirstScreenAfterLogin(): Promise<unknown> {
  const route = ROUTES.find((r) => r.path === FIRST_AFTER_LOGIN)
  return route ? route.load().catch(() => undefined) : Promise.resolve()
}
