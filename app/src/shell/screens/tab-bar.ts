import { HALL_ROUTE } from '../route-names'

interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** The tab bar: its colours and its three tabs, in tab-index order. */
export const TAB_BAR = {
  color: '#929292',
  selectedColor: '#007aff',
  backgroundColor: '#ffffff',
  tabs: [
    { path: HALL_ROUTE, text: '抢单大厅', icon: '/static/images/home.png', selectedIcon: '/static/images/home_active.png' },
    { path: 'pages/orderList/index', text: '我的订单', icon: '/static/images/list.png', selectedIcon: '/static/images/list_active.png' },
    { path: 'pages/my/index', text: '个人中心', icon: '/static/images/my.png', selectedIcon: '/static/images/my_active.png' },
  ] as readonly TabDef[],
}
