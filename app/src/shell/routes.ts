/*
 * Ties each screen's path to its header, tab position and loader, and turns URLs into routes. A
 * URL loses its query and leading slash, and the remaining path is looked up in a map built from
 * the table when the module loads. The route found carries its own loader: the login component is
 * already in the bundle, the others are fetched on demand. The table, the route constants and the
 * tab bar repeat the same paths, so a renamed screen has to be changed in all of them together.
 */
import type { Component } from 'vue'
// The entry screen comes with the first bundle: the login screen is drawn without waiting for a second fetch.
import LoginScreen from '../pages/login/index.vue'

export interface RouteDef {
  /** The route as registered, without the leading slash: "pages/login/index". */
  path: string
  /** The system title; none for screens that draw their own header. */
  title?: string
  /**
   * Present only on tab screens. The first tab is 0, so test it against undefined; a truthiness
   * check would miss the hall.
   */
  tabIndex?: number
  /** The back key leaves the app instead of going back. */
  quits?: boolean
  /**
   * Each row of the table sets either this or a title, not both.
   */
  ownHeader?: boolean
  transparent?: boolean
  load: () => Promise<{ default: Component }>
}

// Every other screen is a chunk of its own, fetched when it is first opened.
const LAZY_SCREENS = import.meta.glob<{ default: Component }>(['../pages/*/index.vue', '!../pages/login/index.vue'])
/**
 * The key has to match the glob's key exactly: "setting" becomes "../pages/setting/index.vue". The
 * lookup happens when the screen is opened, not when the table is built, so a misspelt name
 * rejects at that moment and not at start. "login" would reject too, because the glob leaves it
 * out.
 */
const page = (name: string) => () => {
  const load = LAZY_SCREENS[`../pages/${name}/index.vue`]
  return load ? load() : Promise.reject(new Error(`no screen ${name}`))
}

/** The 28 screens, in registration order; the first is the entry screen. */
export const ROUTES: readonly RouteDef[] = [
  { path: 'pages/login/index', quits: true, ownHeader: true, load: () => Promise.resolve({ default: LoginScreen }) },
  { path: 'pages/index/index', tabIndex: 0, quits: true, ownHeader: true, load: page('index') },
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
  { path: 'pages/richTextPage/index', title: '协议', load: page('richTextPage') },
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

/**
 * Has to stay equal to the path of the first row in ROUTES, since the screen stack starts from the
 * first route of its table and does not read this constant.
 */
export const ENTRY_ROUTE = 'pages/login/index'
export const LOGIN_ROUTE = ENTRY_ROUTE
export const HALL_ROUTE = 'pages/index/index'

/**
 * The path is written as in ROUTES, without a leading slash, and belongs to a route with a
 * tabIndex; the stack's switchTab refuses a route that has none.
 */
export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The order of the tabs follows tabIndex: hall 0, my orders 1, personal centre 2. Moving a tab
 * means changing both, because badges are addressed by position.
 */
export const TAB_BAR = {
  color: '#929292',
  selectedColor: '#007aff',
  backgroundColor: '#ffffff',
  tabs: [
    { path: 'pages/index/index', text: '抢单大厅', icon: '/static/images/home.png', selectedIcon: '/static/images/home_active.png' },
    { path: 'pages/orderList/index', text: '我的订单', icon: '/static/images/list.png', selectedIcon: '/static/images/list_active.png' },
    { path: 'pages/my/index', text: '个人中心', icon: '/static/images/my.png', selectedIcon: '/static/images/my_active.png' },
  ] as readonly TabDef[],
}

/**
 * Keys have no leading slash, so callers strip it before a lookup. If two rows shared a path, the
 * later one would win.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** Splits "/pages/orderDetail/index?id=3&isExpire=1" into its route and its query. */
export function parseUrl(url: string): { route: RouteDef | undefined; path: string; query: Record<string, string> } {
  // Only the first question mark splits the URL. In the example above it is at index 24, which
  // gives the path "pages/orderDetail/index" and the query { id: '3', isExpire: '1' }.
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  // Removes one leading slash at most, so both "/pages/my/index" and "pages/my/index" are found.
  const path = rawPath.replace(/^\//, '')
  const query: Record<string, string> = {}
  // URLSearchParams has already decoded the values, which stay strings. A repeated key keeps its
  // last value: "a=1&a=2" gives a = '2'.
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  // An unknown path does not throw: route is undefined and the caller decides what to do.
  return { route: byPath.get(path), path, query }
}

/**
 * Takes a path with or without the leading slash, but no query: "pages/my/index?x=1" finds
 * nothing. Use parseUrl for a full URL.
 */
export function routeOf(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
