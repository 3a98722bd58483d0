// What the keep-running guide pictures say, one per type key of the phone-guide pages.
// Each step is a sentence and, where there is one, the menu path that leads to the switch.

const LOCK = { text: '打开最近任务（多任务）界面，将Moravi配送端的卡片下拉或点锁形图标，把它锁定，避免被一键清理。' }
/**
 * One object shared by reference between MIUI and the huawei, oppo2 and vivo2 guides, so an edit
 * here changes the step in all of them. The path runs from the outermost menu inwards and ends at
 * the switch itself. LOCK above has no path, so code that reads steps has to accept one without
 * it. Both constants must stay above the lists, which read them while the module loads.
 */
const NOTICE = { text: '允许Moravi配送端发送通知，锁屏时也能收到新订单提醒。', path: ['设置', '通知', 'Moravi配送端', '允许通知'] }

/**
 * Shared by the xiaomi and hongmi guides, which differ only in title. Order matters: the second
 * path starts at the app's own entry, which is where the first path ends, so moving that step up
 * would leave its path without a beginning. LOCK closes the list, as it does in every list here
 * that uses it.
 */
const MIUI = [
  { text: '找到Moravi配送端，打开“自启动”开关。', path: ['设置', '应用设置', '应用管理', 'Moravi配送端'] },
  { text: '点击“省电策略”，选择“无限制”。', path: ['Moravi配送端', '省电策略', '无限制'] },
  NOTICE,
  LOCK,
]

/**
 * Serves the brands without steps of their own and the catch-all qita, eight guides in all, so the
 * wording has to stay free of menus found on one brand only. The third step has no path and names
 * the place in its text instead. Adding or removing a step needs no size change elsewhere:
 * guideSvg returns the height of each picture, and the asset check expects no fixed dimensions for
 * guides.
 */
const GENERIC = [
  { text: '找到Moravi配送端，打开“自启动”和“允许后台运行”。', path: ['设置', '应用管理', 'Moravi配送端'] },
  { text: '关闭对Moravi配送端的省电优化和后台限制。', path: ['设置', '电池', '省电管理'] },
  { text: '在手机管家（安全中心）里把Moravi配送端加入白名单或受保护应用。' },
  LOCK,
]

/** Type key → title (as the guide page's header says it) and steps. */
export const GUIDES = {
  xiaomi: { title: '小米手机设置', steps: MIUI },
  hongmi: { title: '红米手机设置', steps: MIUI },
  huawei3: {
    title: '华为EMUUI 3.0手机设置',
    steps: [
      { text: '打开Moravi配送端后面的开关，让它锁屏后继续运行。', path: ['手机管家', '受保护应用'] },
      { text: '允许Moravi配送端的通知。', path: ['手机管家', '通知管理', 'Moravi配送端'] },
      LOCK,
    ],
  },
  huawei4: {
    title: '华为EMUUI 4.0手机设置',
    steps: [
      { text: '打开Moravi配送端后面的开关。', path: ['手机管家', '受保护应用'] },
      { text: '允许Moravi配送端自动启动。', path: ['手机管家', '自启管理'] },
      { text: '允许Moravi配送端的通知。', path: ['设置', '通知栏和状态栏', '通知管理'] },
      LOCK,
    ],
  },
  huawei5: {
    title: '华为EMUUI 5.0手机设置',
    steps: [
      { text: '关闭Moravi配送端的锁屏清理开关。', path: ['手机管家', '锁屏清理应用'] },
      { text: '允许Moravi配送端自动启动。', path: ['手机管家', '自启管理'] },
      { text: '允许定位和通知权限。', path: ['设置', '应用管理', 'Moravi配送端', '权限'] },
      LOCK,
    ],
  },
  huawei: {
    title: '华为EMUUI8.0和EMUUI9.0手机设置',
    steps: [
      {
        text: '找到Moravi配送端，关闭“自动管理”，在弹出的窗口中打开“允许自启动”“允许关联启动”“允许后台活动”。',
        path: ['设置', '电池', '启动管理'],
      },
      { text: '打开“休眠时始终保持网络连接”。', path: ['设置', '电池', '更多电池设置'] },
      NOTICE,
      LOCK,
    ],
  },
  oppo2: {
    title: 'oppo手机设置',
    steps: [
      { text: '打开“允许后台运行”和“允许完全后台行为”。', path: ['设置', '电池', '应用耗电管理', 'Moravi配送端'] },
      { text: '打开Moravi配送端的自启动开关。', path: ['设置', '应用管理', '自启动管理'] },
      NOTICE,
      LOCK,
    ],
  },
  vivo2: {
    title: 'vivo手机设置',
    steps: [
      { text: '打开Moravi配送端的自启动开关。', path: ['i管家', '应用管理', '权限管理', '自启动'] },
      { text: '允许Moravi配送端后台高耗电。', path: ['设置', '电池', '后台耗电管理', 'Moravi配送端'] },
      NOTICE,
      LOCK,
    ],
  },
  sanxing: {
    title: '三星手机设置',
    steps: [
      { text: '把电池用量设为“不受限制”。', path: ['设置', '应用程序', 'Moravi配送端', '电池'] },
      { text: '把Moravi配送端加入“永不休眠的应用程序”。', path: ['设置', '电池', '后台使用限制'] },
      { text: '在最近任务中点Moravi配送端的图标，选择“锁定此应用”。' },
    ],
  },
  meizu: {
    title: '魅族手机设置',
    steps: [
      { text: '选择“允许后台运行”。', path: ['手机管家', '权限管理', '后台管理', 'Moravi配送端'] },
      { text: '打开自启动。', path: ['设置', '应用管理', 'Moravi配送端', '权限管理'] },
      LOCK,
    ],
  },
  yijia: {
    title: '1+手机设置',
    steps: [
      { text: '选择“不优化”。', path: ['设置', '电池', '电池优化', 'Moravi配送端'] },
      { text: '打开自启动。', path: ['设置', '应用', '自启动管理'] },
      LOCK,
    ],
  },
  kupai: { title: '酷派手机设置', steps: GENERIC },
  jinli: { title: '金立手机设置', steps: GENERIC },
  lianxiang: { title: '联想手机设置', steps: GENERIC },
  leshi: { title: '乐视手机设置', steps: GENERIC },
  nubiya: { title: '努比亚手机设置', steps: GENERIC },
  chuizi: { title: '锤子手机设置', steps: GENERIC },
  kubi: { title: '酷比手机设置', steps: GENERIC },
  qita: { title: '其他手机设置', steps: GENERIC },
}

/** The tiles of the brand list: picture key and the name under the tile. */
export const BRANDS = [
  ['xiaomi', '小米'],
  ['huawei', '华为'],
  ['oppo', 'OPPO'],
  ['vivo', 'VIVO'],
  ['sanxing', '三星'],
  ['kupai', '酷派'],
  ['jinli', '金立'],
  ['lianxiang', '联想'],
  ['leshi', '乐视'],
  ['meizu', '魅族'],
  ['nubiya', '努比亚'],
  ['yijia', '1+'],
  ['chuizi', '锤子'],
  ['kubi', '酷比'],
  ['qita', '其他'],
]
