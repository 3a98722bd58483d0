import { TAB_SCREENS, type TabScreenName } from '../route-names'

interface TabDef {
  screen: TabScreenName
  text: string
  icon: string
  selectedIcon: string
}

const TAB_LOOKS: Record<TabScreenName, Omit<TabDef, 'screen'>> = {
  hall: { text: '抢单大厅', icon: '/static/images/home.png', selectedIcon: '/static/images/home_active.png' },
  orderList: { text: '我的订单', icon: '/static/images/list.png', selectedIcon: '/static/images/list_active.png' },
  my: { text: '个人中心', icon: '/static/images/my.png', selectedIcon: '/static/images/my_active.png' },
}

/** The tab bar: its colours and its three tabs, in tab-index order. */
export const TAB_BAR = {
  color: '#929292',
  selectedColor: '#007aff',
  backgroundColor: '#ffffff',
  tabs: TAB_SCREENS.map((screen): TabDef => ({ screen, ...TAB_LOOKS[screen] })),
}
