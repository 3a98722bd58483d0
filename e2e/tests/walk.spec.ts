import type { Locator, Page, TestInfo } from '@playwright/test'
import { openTab, signIn, topScreen, transitionsDone } from '../support/app'
import { api, tokenOf } from '../support/courier-api'
import { FULL_TIME_DEMO, dev, newCourier, phoneNow } from '../support/dev-api'
import { seriousViolations } from '../support/axe'
import { expect, test } from '../support/fixtures'
import { iconsWithoutGlyph } from '../support/icon-glyphs'

/*
 * A walk through every screen in its main state, as a courier meets it on his phone: each screen shows
 * the texts it must show, a screenshot of it lands in test-results, and no page error happens on the way.
 * Every state it reaches is checked with axe (no critical or serious violation, every target at least
 * 24 px), and the main actions of a state are measured: a courier taps them on the move, in gloves.
 */

/** The agree button of an on-way offer, on the hall's card and on the bar over the other screens. */
const AGREE = /^同意\(\d+\)$/

/** The main actions of each state the walk reaches, by their names; every one shown is at least 44 × 44 px. */
const MAIN_ACTIONS: Record<string, (string | RegExp)[]> = {
  '01-login': ['立即登录'],
  '10-hall': ['抢单', '拒绝', AGREE, '刷新'],
  '13-transferOrderList': ['接单', '退回', '拒绝', AGREE],
  '14-orderList-0-待到店': ['到店', '转单'],
  '14-orderList-1-待取件': ['取件', '转单'],
  '14-orderList-2-待送达': ['送达', '转单', '拒绝', AGREE],
  '14-orderList-3-已暂停': ['确定取消'],
  '15-orderDetail': ['取件', '转单'],
  '20-my': ['上线', '下线', '忙碌'],
  '39-my-part-time': ['提现'],
}
const MAIN_ACTION_PX = 44

/** Checks the state on screen with axe, and measures its main actions. */
async function checkState(page: Page, name: string): Promise<void> {
  expect(await seriousViolations(page), `${name}: axe's critical and serious violations`).toEqual([])
  for (const action of MAIN_ACTIONS[name] ?? []) {
    const buttons = page.getByRole('button', { name: action, exact: true }).filter({ visible: true })
    expect(await buttons.count(), `${name}: "${action}" is shown`).toBeGreaterThan(0)
    for (const button of await buttons.all()) {
      const box = await button.boundingBox()
      expect(box, `${name}: "${action}" has a box`).not.toBeNull()
      expect(Math.min(box!.width, box!.height), `${name}: "${action}" is ${box!.width}×${box!.height} px`).toBeGreaterThanOrEqual(
        MAIN_ACTION_PX,
      )
    }
  }
}

/** The screen on top: the only one shown (the overlay screen shows the one below it too). */
const screenOf = (page: Page, route: string): Locator => topScreen(page, `pages/${route}/index`)

interface Look {
  texts?: string[]
  placeholders?: string[]
}

/** Waits for a screen, checks its texts and placeholders, and keeps a screenshot of it. */
async function look(
  page: Page,
  info: TestInfo,
  route: string,
  name: string,
  { texts = [], placeholders = [] }: Look = {},
): Promise<Locator> {
  const screen = screenOf(page, route)
  await expect(screen, `${name} is on top`).toBeVisible()
  for (const text of texts) await expect(screen, `${name} shows "${text}"`).toContainText(text)
  for (const text of placeholders) await expect(screen.getByPlaceholder(text, { exact: true }), `${name} asks "${text}"`).toBeVisible()
  expect(await iconsWithoutGlyph(screen), `${name}: icons drawn without a glyph`).toEqual([])
  await transitionsDone(page) // fades (the overlay screen's, a toast's) end before the picture
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  await checkState(page, name)
  return screen
}

/** Goes back from the screen on top; the screen closes (another of its route may stand below it). */
async function back(screen: Locator): Promise<void> {
  const shown = await screen.elementHandle()
  await screen.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => shown!.isVisible()).toBe(false)
}

/** The app's test hooks (app/src/platform/web/test-hooks.ts), filled in for a page that asks for them. */
interface TestHooksWindow {
  moraviTestHooks?: { navigateTo?(screen: string): Promise<void> }
}

/** Asks the app, before it starts, for the hooks that open a screen by name. */
async function askForTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as TestHooksWindow).moraviTestHooks = {}
  })
}

/** Opens a screen by its name through the test hooks: nothing on screen leads to the overlay screen. */
async function openScreen(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as TestHooksWindow).moraviTestHooks?.navigateTo === 'function')
  await page.evaluate((screen) => (window as TestHooksWindow).moraviTestHooks!.navigateTo!(screen), screen)
}

test.describe('walk', () => {
  test('before signing in: login, registration, recovery, the agreement and the overlay', async ({ page }, info) => {
    await askForTestHooks(page)
    await page.goto('/')
    const login = await look(page, info, 'login', '01-login', {
      texts: ['手机', '密码', '立即登录', '我已阅读并同意', '《Moravi配送端用户协议》', '注册账户', '|', '忘记密码'],
      placeholders: ['请输入手机号', '请输入密码'],
    })

    await login.getByText('注册账户').click()
    const register = await look(page, info, 'register', '02-register', {
      texts: [
        '手机号',
        '手机号必须真实可用，注册成功后客服将与您联系开通账号。',
        '昵称',
        '确认密码',
        '区域',
        '载具',
        '电动车',
        '摩托车',
        '注册类型',
        '全职',
        '兼职',
        '全天骑手上线时间跟区域营业时间必须保持一致',
        '推荐人',
        '我已阅读并同意',
        '《Moravi平台配送端用户注册协议》',
        '提交',
      ],
      placeholders: [
        '请输入手机号',
        '请输入昵称',
        '请输入密码,只能英文或数字',
        '请确认密码,只能英文或数字',
        '请选择接单区域',
        '请输入推荐人ID',
      ],
    })
    await register.getByPlaceholder('请选择接单区域').click()
    await expect(page.locator('.van-picker:visible')).toContainText('北京市')
    await transitionsDone(page) // the sheet's or pop-up's fade ends before the picture and the check
    await page.screenshot({ path: info.outputPath('03-register-region.png') })
    await checkState(page, '03-register-region')
    await page.locator('.van-picker:visible').getByText('取消').click()
    await back(register)

    await login.getByText('忘记密码').click()
    const findPw = await look(page, info, 'findPw', '04-findPw', {
      texts: ['手机号', '身份证', '提交'],
      placeholders: ['请输入手机号', '请输入身份证后四位'],
    })
    await back(findPw)

    await login.getByText('《Moravi配送端用户协议》').click()
    const agreement = await look(page, info, 'richTextPage', '05-agreement', { texts: ['用户协议'] })
    await back(agreement)

    await openScreen(page, 'popup')
    const overlay = await look(page, info, 'popup', '06-popup', { texts: ['点击蒙层关闭'] })
    await expect(overlay.locator('.box')).toBeInViewport()
    await overlay.locator('.box').click()
    await expect(page.locator('.van-toast', { hasText: '点击蒙层关闭' })).toBeVisible()
    await overlay.locator('.mask').click({ position: { x: 10, y: 10 } })
    await expect(overlay).toBeHidden()
    await expect(login).toBeVisible()
  })

  test("the hall, auto-grab, offered transfers and the courier's own orders", async ({ page, region }, info) => {
    const regionID = region.id
    await region.set({ isShowAutoOrder: 'Y', longestDistance: '3', yxzdsjsz: '600', intelligenceOrderTime: '600', goodsInfo: 'Y' })
    const courier = await newCourier({ regionID, type: '0', ordersGoing: 3 })
    const colleague = await newCourier({ regionID, name: '同区骑手' })
    const now = phoneNow()
    await dev('/orders', { regionID, numbers: 'WALK-HALL' })
    const onWay = await dev<{ id: number }>('/orders', { regionID, numbers: 'WALK-ONWAY' })
    const own = { '8': 'WALK-8', '2': 'WALK-2', '3': 'WALK-3', '6': 'WALK-6', '4': 'WALK-4', '5': 'WALK-5' }
    for (const [statuss, numbers] of Object.entries(own)) {
      await dev('/orders', {
        regionID,
        driver_id: courier.id,
        statuss,
        numbers,
        create_time: now,
        accept_time: now,
        arrive_time: statuss === '4' ? now : '',
        cancel_time: statuss === '5' ? now : '',
        goodsList: [{ name: '矿泉水', number: 2 }],
      })
    }
    const offered = await dev<{ id: number }>('/orders', {
      regionID,
      driver_id: colleague.id,
      statuss: '2',
      numbers: 'WALK-OFFER',
      create_time: now,
    })
    expect(
      (await api('/orders/transfer', { id: offered.id, old_driver_id: colleague.id, driver_id: courier.id }, await tokenOf(colleague)))
        .code,
    ).toBe(200)

    await signIn(page, courier)
    await expect.poll(async () => (await dev<{ driverId: number }[]>('/sockets')).some((s) => s.driverId === courier.id)).toBe(true)
    await dev('/onway', { driverId: courier.id, orderId: onWay.id })
    const hall = await look(page, info, 'index', '10-hall', {
      texts: [
        '抢单大厅',
        'WALK-ONWAY',
        '顺路单',
        '拒绝',
        '同意(',
        'WALK-HALL',
        '编号:',
        '来源:',
        '预计取件时间：',
        '预计送达时间：',
        '备注:',
        '抢单',
        '刷新',
        '自动抢单',
      ],
    })
    await expect(hall.locator('.hall-bottom-bar'), 'the bottom bar stays in view').toBeInViewport()
    await expect(hall.locator('.transfer-order-icon.active'), 'the icon shows the offer').toBeVisible()

    await hall.locator('.order-item', { hasText: 'WALK-HALL' }).locator('.info').click()
    await expect(page.locator('.van-popup:visible')).toContainText('应得明细')
    await expect(page.locator('.van-popup:visible')).toContainText('距离费用：')
    await transitionsDone(page) // the sheet's or pop-up's fade ends before the picture and the check
    await page.screenshot({ path: info.outputPath('11-hall-pay.png') })
    await checkState(page, '11-hall-pay')
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)

    await hall.locator('.hall-bottom-bar .van-switch').click()
    const autoGet = await look(page, info, 'openAutoGet', '12-openAutoGet', {
      texts: [
        '自动抢单设置',
        '单量',
        '请选择抢单单量',
        '来源',
        'Orvela超市',
        '私域',
        'Orvela餐饮',
        'Orvela好物',
        'Moravi个人用户',
        'Moravi商家会员',
        'Quenbo',
        'Saltri',
        'Fenvik',
        '距离',
        '请选择抢单距离',
        '开启',
      ],
    })
    await back(autoGet)

    await hall.locator('.transfer-order-icon').click()
    const offers = await look(page, info, 'transferOrderList', '13-transferOrderList', {
      texts: [
        '转单通知',
        '来自骑手：',
        '订单编号：',
        'WALK-OFFER',
        '取件地址：',
        '取件时间：',
        '取件距离：',
        '送达地址：',
        '送达时间：',
        '取送距离：',
        '订单来源：',
        '金额：',
        '退回',
        '接单',
      ],
    })
    await back(offers)

    const orders = await openTab(page, '我的订单', 'pages/orderList/index')
    const tabs: [string, string, string][] = [
      ['待到店', '8', '到店'],
      ['待取件', '2', '取件'],
      ['待送达', '3', '送达'],
      ['已暂停', '6', '确定取消'],
      ['已完成', '4', '送达时间：'],
      ['已取消', '5', '备注:'],
    ]
    for (const [index, [label, statuss, word]] of tabs.entries()) {
      await orders.locator('.van-tab', { hasText: label }).click()
      const list = orders.locator(`.my-order-page-z[data-statuss="${statuss}"]`)
      await expect(list.locator('.my-order-item', { hasText: own[statuss as keyof typeof own] })).toBeInViewport()
      await look(page, info, 'orderList', `14-orderList-${index}-${label}`, {
        texts: ['我的订单', ...tabs.map(([l]) => l), '编号：', '来源：', '查看详情 >', word],
      })
    }

    await orders.locator('.van-tab', { hasText: '待取件' }).click()
    await orders.locator('.my-order-page-z[data-statuss="2"] .my-order-item', { hasText: 'WALK-2' }).getByText('查看详情').click()
    const detail = await look(page, info, 'orderDetail', '15-orderDetail', {
      texts: [
        '订单详情',
        '订单编号:WALK-2',
        '待取件',
        '订单来源:',
        '下单时间:',
        '取送距离:',
        '预计取件时间：',
        '预计送达时间：',
        '商品信息',
        '1样 共2件',
        '应得金额:',
        '订单备注:',
        '接单信息:',
        '取件',
        '卡餐',
        '转单',
      ],
    })
    await back(detail)

    await orders.locator('.van-tab', { hasText: '待到店' }).click()
    await orders
      .locator('.my-order-page-z[data-statuss="8"] .my-order-item', { hasText: 'WALK-8' })
      .getByRole('button', { name: '转单' })
      .click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toContainText('转单到大厅')
    await expect(sheet).toContainText('转单到骑手')
    await transitionsDone(page) // the sheet's or pop-up's fade ends before the picture and the check
    await page.screenshot({ path: info.outputPath('16-transfer-sheet.png') })
    await checkState(page, '16-transfer-sheet')
    await sheet.getByText('转单到骑手').click()
    const online = await look(page, info, 'onlineDriver', '17-onlineDriver', {
      texts: ['选择转单骑手', '搜索', '同区骑手', '没有更多了'],
      placeholders: ['请输入骑手手机号待开发'],
    })
    await back(online)
  })

  test('the personal center and the money, team and roster screens of a courier with a history', async ({ page }, info) => {
    // The demo courier is only looked at here: nothing on these screens is changed.
    await signIn(page, FULL_TIME_DEMO)
    const rows = [
      '缴纳保证金',
      '我的订单',
      '我的钱包',
      '我的团队',
      '订单统计',
      '保险方案',
      '查看保险',
      '通知公告',
      '骑手排班',
      '推广链接',
      '检查新版本',
      '设置',
    ]
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await look(page, info, 'my', '20-my', {
      texts: ['退出', '序列号：', '账户余额：(元)', '上线', '下线', '忙碌', ...rows, '版本号：', 'Tarrow信息科技 提供技术支持'],
    })
    await expect(my.locator('.my-menu .row')).toContainText(rows)
    const open = async (row: string) => my.locator('.my-menu .row', { hasText: row }).click()

    await open('缴纳保证金')
    await back(
      await look(page, info, 'paydeposit', '21-paydeposit', {
        texts: [
          '缴纳保证金',
          '保证金',
          '明细',
          '随时可退 资金安全',
          '150',
          '保证金金额(元)',
          '退还保证金',
          '微信支付',
          '保证金规则',
          '了解更多 >',
        ],
      }),
    )

    await open('我的钱包')
    const wallet = await look(page, info, 'myWallet', '22-myWallet', {
      texts: ['我的钱包', '余额(元)', '累计分佣(元)', '累计提现(元)', '提现说明', '提现记录', '余额：'],
    })
    await wallet.getByRole('button', { name: '提现记录' }).click()
    await back(await look(page, info, 'withdrawLog', '23-withdrawLog', { texts: ['提现记录'] }))
    await back(wallet)

    await open('我的团队')
    await back(await look(page, info, 'myTeam', '24-myTeam', { texts: ['我的团队', '最后登录', '没有更多了'] }))

    await open('订单统计')
    await back(
      await look(page, info, 'orderStatistics', '25-orderStatistics', {
        texts: [
          '订单统计',
          '开始时间',
          '结束时间',
          '总单量',
          '总金额',
          '总距离',
          '今天',
          '昨天',
          '本周',
          '上周',
          '本月',
          '上月',
          '单量',
          '金额',
          '距离',
        ],
      }),
    )

    await open('保险方案')
    await back(await look(page, info, 'richTextPage', '26-insurance-plan', { texts: ['保险方案'] }))

    await open('查看保险')
    await back(
      await look(page, info, 'myInsurance', '27-myInsurance', {
        texts: [
          '我的保险',
          '产品编码',
          '流水号',
          '被投保人姓名',
          '被投保人性别',
          '被投保人出生日期',
          '被投保人证件类型',
          '被投保人证件',
          '被投保人手机号',
          '创建时间',
          '省份',
          '城市',
          '《保险条款》',
          '《理赔流程》',
          '我要报案',
        ],
      }),
    )

    await open('通知公告')
    const notices = await look(page, info, 'announcementList', '28-announcementList', { texts: ['通知公告', '没有更多了'] })
    await expect(notices.locator('.row').first()).toBeVisible()
    await notices.locator('.row').first().click()
    await back(await look(page, info, 'richTextPage', '29-notice', { texts: ['公告详情'] }))
    await back(notices)

    await open('骑手排班')
    await back(await look(page, info, 'driverArrange', '30-driverArrange', { texts: ['骑手排班', '骑手：', '开始时间：', '结束时间：'] }))

    await open('推广链接')
    const link = await look(page, info, 'promotionLink', '31-promotionLink', {
      texts: [
        '推广链接',
        '我的推广记录',
        '安卓手机APP下载(最低兼容android 9.0)',
        '扫码下载并安装',
        '苹果APP下载',
        '苹果APP下载安装之前请先在苹果应用商店AppStore下载TestFlight应用',
        '用户下单小程序',
        '请用微信扫码打开',
        '生成代金券推广海报',
      ],
    })
    await link.getByText('我的推广记录').click()
    await back(await look(page, info, 'myPromotionLog', '32-myPromotionLog', { texts: ['我的推广记录', '用户名：', '领取时间：'] }))
    await link.getByText('生成代金券推广海报').click()
    // 保存海报 is greyed until the poster is drawn, and fades in: the picture and the check wait for it.
    await expect(screenOf(page, 'promotionPoster').getByRole('button', { name: '保存海报' })).toBeEnabled()
    await back(await look(page, info, 'promotionPoster', '33-promotionPoster', { texts: ['推广海报', '保存海报'] }))
    await back(link)

    await open('检查新版本')
    await expect(page.locator('.van-toast', { hasText: '已经是最新版本' })).toBeVisible()
  })

  test('settings, personal info, every change form, the ID-card form and the phone guides', async ({ page, region }, info) => {
    // Part-time: his personal center offers the withdrawal.
    const courier = await newCourier({
      regionID: region.id,
      type: '1',
      proName: '江苏省',
      cityName: '连云港市',
      areaName: '赣榆区',
      bankName: '中国农业银行',
      bankBranchName: '赣榆支行',
      bankNumber: '6228480402564890018',
    })
    await signIn(page, courier)
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await look(page, info, 'my', '39-my-part-time', { texts: ['提现', '上线', '下线', '忙碌'] })
    await my.locator('.my-menu .row', { hasText: '设置' }).click()
    const setting = await look(page, info, 'setting', '40-setting', {
      texts: [
        '设置',
        '个人信息',
        '账号信息',
        '修改手机号',
        '修改密码',
        '申请退押金',
        '通知',
        '来单铃声开关',
        '超时铃声开关',
        '协议',
        '用户协议',
        '隐私协议',
        '教程',
        '不掉线设置教程',
      ],
    })
    const row = async (text: string) => setting.getByText(text, { exact: true }).click()

    await row('个人信息')
    const person = await look(page, info, 'personInfo', '41-personInfo', {
      texts: ['个人信息', '头像', '身份认证', '昵称', '所属区域', '赣榆区', '推荐人', '无', '收款信息'],
    })
    const modes: [string, string, Look][] = [
      ['头像', '42-change-avatar', { texts: ['修改头像'] }],
      ['身份认证', '43-change-identity', { texts: ['修改身份认证', '保存'], placeholders: ['请输入新的姓名', '请输入新的身份证号'] }],
      ['昵称', '44-change-name', { texts: ['修改昵称', '保存'], placeholders: ['请输入昵称'] }],
      ['所属区域', '45-change-region', { texts: ['修改所属区域', '江苏省-连云港市-赣榆区', '保存'] }],
      [
        '收款信息',
        '46-change-bank',
        { texts: ['修改收款信息', '保存'], placeholders: ['请输入开户行', '请输入支行名称', '请输入银行卡号'] },
      ],
    ]
    for (const [label, name, expected] of modes) {
      await person.getByText(label, { exact: true }).click()
      await back(await look(page, info, 'changePersonInfo', name, expected))
    }
    await back(person)

    await row('修改手机号')
    await back(
      await look(page, info, 'changePersonInfo', '47-change-phone', {
        texts: ['修改手机号', '保存'],
        placeholders: ['请输入新的手机号', '请输入密码'],
      }),
    )
    await row('修改密码')
    await back(
      await look(page, info, 'changePersonInfo', '48-change-password', {
        texts: ['修改密码', '原密码', '新密码', '确认密码', '保存'],
        placeholders: ['请输入当前密码', '请输入新密码', '请再次输入新密码'],
      }),
    )
    await row('申请退押金')
    await back(
      await look(page, info, 'idCartAuth', '49-idCartAuth', {
        texts: ['身份证实名', '姓名', '身份证号', '提交'],
        placeholders: ['请输入姓名', '请输入身份证号'],
      }),
    )
    await row('用户协议')
    await back(await look(page, info, 'richTextPage', '50-user-agreement', { texts: ['用户协议'] }))

    await row('不掉线设置教程')
    const guide = await look(page, info, 'webview', '51-guide-brands', { texts: ['后台进程设置'] })
    const brands = guide.frameLocator('iframe')
    await expect(brands.getByText('请选择手机品牌')).toBeVisible()
    await expect(brands.getByText('如果您经常出现掉线情况，请将Moravi-配送端app添加至手机白名单。')).toBeVisible()
    await brands.getByText('华为', { exact: true }).click()
    const versions = await look(page, info, 'webview', '52-guide-huawei', { texts: ['华为手机版本选择'] })
    await expect(versions.frameLocator('iframe').getByText('请选择华为版本')).toBeVisible()
    await versions.frameLocator('iframe').getByText('EMUUI8.0和EMUUI9.0').click()
    const image = await look(page, info, 'webview', '53-guide-image', { texts: ['华为EMUUI8.0和EMUUI9.0手机设置'] })
    await expect
      .poll(() =>
        image
          .frameLocator('iframe')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await page.screenshot({ path: info.outputPath('53-guide-image.png') })
    await back(image)
    await back(versions)
    await back(guide)

    await row('隐私协议')
    const privacy = screenOf(page, 'webview')
    await expect(privacy.frameLocator('iframe').getByRole('heading', { name: 'Moravi配送端隐私协议' })).toBeVisible()
    await back(await look(page, info, 'webview', '54-privacy', { texts: ['隐私协议'] }))
  })
})
