/**
 * Every screen by name, with its route as registered (no leading slash), in registration order: the
 * first is the entry screen. Code opens screens by these names; `src/routes.ts` binds each name to its
 * component, so this table carries no screen's code and every layer may read it.
 */
export const SCREEN_ROUTES = {
  login: 'pages/login/index',
  hall: 'pages/index/index',
  promotionLink: 'pages/promotionLink/index',
  orderList: 'pages/orderList/index',
  my: 'pages/my/index',
  transferOrderList: 'pages/transferOrderList/index',
  withdrawLog: 'pages/withdrawLog/index',
  openAutoGet: 'pages/openAutoGet/index',
  webview: 'pages/webview/index',
  setting: 'pages/setting/index',
  personInfo: 'pages/personInfo/index',
  myInsurance: 'pages/myInsurance/index',
  orderDetail: 'pages/orderDetail/index',
  orderStatistics: 'pages/orderStatistics/index',
  onlineDriver: 'pages/onlineDriver/index',
  findPw: 'pages/findPw/index',
  richTextPage: 'pages/richTextPage/index',
  myTeam: 'pages/myTeam/index',
  myWallet: 'pages/myWallet/index',
  paydeposit: 'pages/paydeposit/index',
  register: 'pages/register/index',
  announcementList: 'pages/announcementList/index',
  changePersonInfo: 'pages/changePersonInfo/index',
  popup: 'pages/popup/index',
  myPromotionLog: 'pages/myPromotionLog/index',
  promotionPoster: 'pages/promotionPoster/index',
  driverArrange: 'pages/driverArrange/index',
  idCartAuth: 'pages/idCartAuth/index',
} as const

export type ScreenName = keyof typeof SCREEN_ROUTES

/** The tab screens, in tab-index order. */
export const TAB_SCREENS = ['hall', 'orderList', 'my'] as const satisfies readonly ScreenName[]

export type TabScreenName = (typeof TAB_SCREENS)[number]

/** The screen names in registration order. */
export const SCREEN_NAMES = Object.keys(SCREEN_ROUTES) as ScreenName[]

/** What a screen is opened with: its load parameters, as texts. */
export type ScreenQuery = Readonly<Record<string, string>>

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.hasOwn(SCREEN_ROUTES, name)
}
