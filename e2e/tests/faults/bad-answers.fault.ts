import type { Locator, Page } from '@playwright/test'
import { confirmDialog, fillLogin, nextPhoto, pickRegion, signIn, topScreen, typeOnNumberPad } from '../../support/app'
import { api, tokenOf } from '../../support/courier-api'
import { FULL_TIME_DEMO, dev, freshTel, newCourier, phoneNow } from '../../support/dev-api'
import { expect, test } from '../../support/fixtures'
import { KINDS, UPLOAD_SAYS, clearFaults, preparePage, runProbe, tally, tap, toastsSoFar, type ProbeAnswer } from './support'

// The fault switch is global to the service: these tests run one after another on a service of their own.
test.describe.configure({ mode: 'serial' })

const LOGIN = 'pages/login/index'
const HALL = 'pages/index/index'

// Every run of the file starts from the seeded data, on a data folder kept from an earlier run too: the
// demo courier's shifts, for one, would keep the leave an earlier run asked for, and those seeded a day
// before would have ended. The suite's service is this run's alone.
test.beforeAll(async () => {
  await dev('/reset', {})
})
test.beforeEach(async ({ page }) => {
  await preparePage(page)
  await clearFaults()
})
test.afterEach(async () => {
  await clearFaults()
  await dev('/clock', { at: null })
})
test.afterAll(() => {
  console.log(`fault suite: ${tally.paths.size} paths, ${tally.injected} broken answers`)
})

/**
 * A dialog or action sheet that may or may not have come up is answered (cancelled where it can be), so
 * that the next step finds a free screen. One that is just closing is waited for.
 */
async function dismissDialogs(page: Page, answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  const dialog = page.locator('.van-dialog:visible:not(.van-dialog-bounce-leave-active)')
  const sheet = page.locator('.van-action-sheet:visible:not(.van-popup-slide-bottom-leave-active)')
  await expect(async () => {
    const cancel = dialog.locator('.van-dialog__cancel:visible')
    if (await sheet.count()) await sheet.locator('.van-action-sheet__cancel').click({ timeout: 1000 })
    else if (answer === 'cancel' && (await cancel.count())) await cancel.click({ timeout: 1000 })
    else if (await dialog.count()) await dialog.locator('.van-dialog__confirm').click({ timeout: 1000 })
    await expect(dialog.or(sheet)).toHaveCount(0, { timeout: 1000 })
  }).toPass()
}

test('the login screen and the screens before the sign-in', async ({ page }) => {
  const courier = await newCourier()
  const recovering = await newCourier({ identityCard: '320707199001011234' })
  await page.goto('/')
  const login = topScreen(page, LOGIN)
  await expect(login).toBeVisible()
  const loginUsable = async () => {
    await expect(login).toBeVisible()
    await fillLogin(page, courier)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(courier.tel)
  }

  await runProbe(page, {
    path: '/driver/getVersionById',
    trigger: () => page.reload().then(() => undefined),
    usable: loginUsable,
    good: () => expect(page.locator('.van-toast', { hasText: '已经是最新版本' })).toBeVisible(),
  })

  const agreement = topScreen(page, 'pages/richTextPage/index')
  await runProbe(page, {
    path: '/driver/getLastForUser',
    trigger: () => tap(login.locator('.agree-link')),
    // An answer the client takes as done opens the agreement, with its data or without: the screen comes
    // up once its code is loaded, which may be after the answer has been handled.
    usable: async ({ ok }) => {
      if (ok) {
        await expect(agreement).toBeVisible()
        await page.goBack()
      }
      await loginUsable()
    },
    good: () => expect(agreement.locator('.article-title')).not.toBeEmpty(),
    reset: async () => {
      if (await agreement.count()) await page.goBack()
      await expect(login).toBeVisible()
    },
  })

  await runProbe(page, {
    path: '/driver/retrievePwd',
    trigger: async () => {
      if (!(await topScreen(page, 'pages/findPw/index').count())) await login.getByText('忘记密码').click()
      const find = topScreen(page, 'pages/findPw/index')
      await find.getByPlaceholder('请输入手机号').fill(recovering.tel)
      await typeOnNumberPad(page, find.getByPlaceholder('请输入身份证后四位'), '1234')
      await tap(find.getByRole('button', { name: '提交' }))
    },
    usable: async () => {
      await dismissDialogs(page)
      await expect(topScreen(page, 'pages/findPw/index').getByPlaceholder('请输入手机号')).toHaveValue(recovering.tel)
    },
    good: async () => {
      await expect(page.locator('.van-dialog:visible')).toContainText(/您的登陆密码是:\d{8}/)
      await dismissDialogs(page)
    },
  })
  await page.goBack()

  await runProbe(page, {
    path: '/driver/login',
    trigger: async () => {
      await fillLogin(page, courier)
      await tap(login.getByRole('button', { name: '立即登录' }))
    },
    // An answer that comes late still signs him in: any success with a token does, once his account is
    // remembered, which takes a while after the answer.
    usable: (answer) => expect(signsIn(answer) ? topScreen(page, HALL) : login).toBeVisible(),
    good: () => expect(topScreen(page, HALL)).toBeVisible(),
    reset: async (answer) => {
      if (signsIn(answer)) {
        await expect(topScreen(page, HALL)).toBeVisible()
        await page.goto('/')
      }
      await loginUsable()
    },
    // A success without a token is no sign-in.
    says: { dataNull: '请求出错,请稍后', textData: '请求出错,请稍后' },
  })
})

test('registration', async ({ page }) => {
  await page.goto('/')
  const login = topScreen(page, LOGIN)
  const register = topScreen(page, 'pages/register/index')
  let registered = 0
  await runProbe(page, {
    path: '/driver/register',
    trigger: async () => {
      // A tap while the app still starts may be lost: tap again.
      if (!(await register.count()))
        await expect(async () => {
          await login.getByText('注册账户').click()
          await expect(register).toBeVisible({ timeout: 500 })
        }).toPass()
      await register.getByPlaceholder('请输入手机号').fill(freshTel())
      await register.getByPlaceholder('请输入昵称').fill('新骑手')
      await register.getByPlaceholder('请输入密码,只能英文或数字').fill('abc12345')
      await register.getByPlaceholder('请确认密码,只能英文或数字').fill('abc12345')
      if (!(await register.locator('input[name="region"]').inputValue())) {
        await pickRegion(page, register, ['江苏省', '连云港市', '赣榆区'])
      }
      const agree = register.locator('.agree-box')
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
      await tap(register.getByRole('button', { name: '提交' }))
    },
    usable: () => expect(register.or(login)).toBeVisible(),
    good: () => expect(login).toBeVisible(),
    // A registration the service took (the data faults keep its answer's code) goes back to the login screen.
    reset: async () => {
      const now = (await toastsSoFar(page)).filter((t) => t === '注册成功，请等待管理员审核').length
      if (now > registered) await expect(login).toBeVisible()
      registered = now
    },
  })
})

/** A sign-in's answer: done, with a token. */
const signsIn = ({ ok, data }: ProbeAnswer): boolean => {
  const token = (data as { token?: unknown } | null | undefined)?.token
  return ok && typeof token === 'string' && token !== ''
}

const hallOrder = (regionID: string, fields: Record<string, unknown> = {}) =>
  dev<{ id: number }>('/orders', { regionID, create_type: '1', type: '3', money_distant: '10', distant: 2000, ...fields }).then((o) => o.id)
let numbered = 0
/** A fresh order held by a courier, with a number of its own (`prefix`, the region, a count) to find its card by. */
async function heldOrder(regionID: string, holder: number, statuss: string, prefix: string): Promise<{ id: number; numbers: string }> {
  const numbers = `${prefix}${regionID}${String(++numbered).padStart(3, '0')}`
  const id = await hallOrder(regionID, { driver_id: holder, statuss, numbers, create_time: phoneNow() })
  return { id, numbers }
}
const tab = (page: Page, text: string) => page.locator('.tab-bar button', { hasText: text }).click()
const socketOpen = async (driverId: number) => (await dev<{ driverId: number }[]>('/sockets')).some((s) => s.driverId === driverId)

test('the hall, its pushes and the personal center', async ({ page, region }) => {
  // Hall fetches only when asked (time2), no count-down running out, the auto-grab switch shown by the settings.
  await region.set({ time2: '600', time1: '600', intelligenceOrderTime: '300', isShowAutoOrder: 'Y', yxzdsjsz: '600' })
  const regionID = region.id
  const courier = await newCourier({ regionID, isTimeoutSound: 'N', name: '故障测试员' })
  const offering = await newCourier({ regionID })
  await Promise.all([
    hallOrder(regionID, { driver_id: courier.id, statuss: '8' }),
    hallOrder(regionID, { driver_id: courier.id, statuss: '2' }),
  ])
  const kept = await hallOrder(regionID)
  const grabs = await Promise.all(Array.from({ length: 7 }, () => hallOrder(regionID)))
  const offered = await hallOrder(regionID, { driver_id: offering.id, statuss: '8' })
  const handOver = await api(
    '/orders/transfer',
    { id: offered, old_driver_id: offering.id, driver_id: courier.id },
    await tokenOf(offering),
  )
  expect(handOver.code).toBe(200)
  const ownToken = await tokenOf(courier)
  await signIn(page, courier)
  await expect.poll(() => socketOpen(courier.id)).toBe(true)
  const hall = topScreen(page, HALL)
  const my = topScreen(page, 'pages/my/index')
  const card = (id: number) => hall.locator(`.order-item[data-id="${id}"]`)
  const hallUsable = async () => {
    await expect(hall).toBeVisible()
    await expect(hall.locator('.refresh')).toBeEnabled()
  }
  await expect(card(kept)).toBeVisible()

  await runProbe(page, {
    path: '/orders/orderHall',
    trigger: () => tap(hall.locator('.refresh')),
    usable: hallUsable,
    good: () => expect(card(kept)).toBeVisible(),
  })

  const toGrab = [...grabs]
  let grabbing = 0
  await runProbe(page, {
    path: '/orders/robOrders',
    trigger: async () => {
      grabbing = toGrab.shift()!
      await tap(card(grabbing).locator('.grab'))
      await confirmDialog(page, '您确定抢单吗?')
    },
    usable: hallUsable,
    good: async () => {
      await expect(page.locator('.van-toast', { hasText: '抢单成功！' })).toBeVisible()
      await expect(card(grabbing)).toHaveCount(0)
    },
  })

  let refusing = 0
  await runProbe(page, {
    path: '/orders/refuseIntelligenceOrder',
    trigger: async () => {
      refusing = await hallOrder(regionID)
      await dev('/onway', { driverId: courier.id, orderId: refusing })
      await tap(card(refusing).locator('.refuse'))
      await confirmDialog(page, '您确定拒绝此订单吗?')
    },
    usable: hallUsable,
    good: async () => {
      await expect(page.locator('.van-toast', { hasText: '拒绝成功' })).toBeVisible()
      await expect(card(refusing).locator('.refuse')).toHaveCount(0)
    },
  })

  for (const path of ['/orders/getCountForDriverPage', '/orders/transferRider']) {
    await runProbe(page, {
      path,
      // Every pushed message reloads the counters; an offered transfer reloads the offers too.
      trigger: () => dev('/push', { driverId: courier.id, message: { type: 6 } }),
      usable: hallUsable,
      good: async () => {
        const counts = (await api<Record<string, number>>('/orders/getCountForDriverPage', {}, ownToken)).data
        await expect(page.locator('.tab-bar .badge')).toHaveText(String(counts.count8 + counts.count2 + counts.count3 + counts.count6))
        await expect(hall.locator('.transfer-order-icon.active')).toBeVisible()
      },
    })
  }

  await tab(page, '个人中心')
  for (const path of ['/mrv/api/v1/admin/sysSet/getAll', '/driver/coordinate']) {
    await runProbe(page, {
      path,
      // Each showing of the hall reloads the settings and reports the position.
      trigger: () => tab(page, '抢单大厅'),
      usable: hallUsable,
      good: () => expect(hall.locator('.auto-grab')).toBeVisible(),
      reset: () => tab(page, '个人中心'),
    })
  }

  await tab(page, '抢单大厅')
  await runProbe(page, {
    path: '/driver/userInfo',
    // Each showing of the personal center reads the courier record again.
    trigger: () => tab(page, '个人中心'),
    usable: async () => {
      await expect(my).toBeVisible()
      await expect(my.locator('.name')).toHaveText('故障测试员')
    },
    good: () => expect(my.locator('.name')).toHaveText('故障测试员'),
    reset: () => tab(page, '抢单大厅'),
  })

  await tab(page, '个人中心')
  const statusLine = my.locator('.status-line')
  let asked = '忙碌'
  await runProbe(page, {
    path: '/driver/uptStatuss',
    trigger: async () => {
      asked = (await statusLine.textContent())?.includes('忙碌') ? '上线' : '忙碌'
      await tap(my.locator('.status-button', { hasText: asked }))
    },
    usable: async () => {
      await expect(statusLine).toHaveText(/当前已上线|当前忙碌/)
      await expect(my.locator('.status-button')).toHaveCount(3)
    },
    good: () => expect(statusLine).toHaveText(asked === '忙碌' ? '当前忙碌' : '当前已上线'),
  })
})

test('my orders, their steps and the detail screen', async ({ page, region }) => {
  // Orders of source 3 picked up without a photo, hand-overs allowed for ten hours.
  await region.set({ time2: '600', time1: '600', yxzdsjsz: '600', isPhotosORV: 'N' })
  const regionID = region.id
  const courier = await newCourier({ regionID, isTimeoutSound: 'N' })
  /** A fresh order of his in a status, known by its number. */
  const ownOrder = (statuss: string) => heldOrder(regionID, courier.id, statuss, 'GZ')
  await signIn(page, courier)
  await tab(page, '我的订单')
  const orders = topScreen(page, 'pages/orderList/index')
  const tabTitle = (label: string) => orders.locator('.van-tab', { hasText: label })
  const card = (numbers: string) => orders.locator('.my-order-item').filter({ hasText: `编号：${numbers}` })
  /**
   * The title of the tab the pages have come to rest on: it is the active one, and the pages' track sits
   * at its page. Until then a slide still under way may yet end on another tab, and pull the title back.
   */
  const restingTab = () =>
    orders.locator('.van-tabs').evaluate((tabs) => {
      const titles = Array.from(tabs.querySelectorAll('.van-tabs__nav .van-tab'))
      const active = titles.findIndex((t) => t.classList.contains('van-tab--active'))
      const track = tabs.querySelector<HTMLElement>('.van-swipe__track')!
      const offset = new DOMMatrix(getComputedStyle(track).transform).m41
      const atPage = Math.abs(offset + active * track.parentElement!.clientWidth) < 1
      return atPage ? titles[active]!.querySelector('.van-tab__text')?.textContent?.trim() : undefined
    })
  /** Shows a tab with its list loaded anew (a tab reloads its list when it comes to rest). */
  const showTab = async (label: string) => {
    const other = label === '已完成' ? '已取消' : '已完成'
    for (const title of [other, label]) {
      // Each tap waits for the pages to rest on its tab, so that no slide of the last one is still under
      // way to end elsewhere. A tap the tabs still lose (taken while they were busy) is tapped again.
      await expect(async () => {
        await tap(tabTitle(title))
        await expect.poll(restingTab, { timeout: 1000 }).toBe(title)
      }).toPass({ intervals: [50, 100, 200] })
      await expect(tabTitle(title)).toHaveClass(/van-tab--active/)
    }
  }
  const dismiss = () => dismissDialogs(page, 'cancel')
  const ordersUsable = async () => {
    await dismiss()
    await expect(orders).toBeVisible()
    await expect(tabTitle('待到店')).toBeVisible()
  }

  const listed = await ownOrder('8')
  await runProbe(page, {
    path: '/orders/getDriverOrders',
    trigger: () => showTab('待到店'),
    usable: ordersUsable,
    good: () => expect(card(listed.numbers)).toBeVisible(),
  })

  // A step first asks whether the order is still live; a broken answer ends the step.
  await runProbe(page, {
    path: '/orders/orderIsCancellation',
    trigger: async () => {
      await showTab('待到店')
      await tap(card(listed.numbers).getByRole('button', { name: '到店' }))
    },
    usable: ordersUsable,
    good: async () => {
      await expect(page.locator('.van-dialog:visible')).toContainText('您已到达取件位置?')
      await dismiss()
    },
  })

  const steps: { path: string; statuss: string; label: string; button: string; question: string; done: string; photo?: boolean }[] = [
    { path: '/orders/toStore', statuss: '8', label: '待到店', button: '到店', question: '您已到达取件位置?', done: '操作成功' },
    { path: '/orders/pickUpTheItem', statuss: '2', label: '待取件', button: '取件', question: '是否确认取件?', done: '取件成功' },
    {
      path: '/orders/uploadOrders',
      statuss: '3',
      label: '待送达',
      button: '送达',
      question: '是否确认已送达?',
      done: '送达成功',
      photo: true,
    },
    { path: '/orders/updUserCancel', statuss: '6', label: '已暂停', button: '确定取消', question: '您要将此订单取消?', done: '已取消' },
  ]
  for (const step of steps) {
    let current = { id: 0, numbers: '' }
    await runProbe(page, {
      path: step.path,
      trigger: async () => {
        current = await ownOrder(step.statuss)
        await showTab(step.label)
        if (step.photo) await nextPhoto(page, 'delivery.jpg')
        await tap(card(current.numbers).getByRole('button', { name: step.button }))
        await confirmDialog(page, step.question)
      },
      usable: ordersUsable,
      good: () => expect(page.locator('.van-toast', { hasText: step.done })).toBeVisible(),
      says: step.photo ? UPLOAD_SAYS : undefined,
    })
  }

  let handing = { id: 0, numbers: '' }
  await runProbe(page, {
    path: '/orders/transferOrderToHall',
    trigger: async () => {
      handing = await ownOrder('8')
      await showTab('待到店')
      await tap(card(handing.numbers).getByRole('button', { name: '转单', exact: true }))
      await page.locator('.van-action-sheet__item').filter({ hasText: '转单到大厅' }).click()
      await confirmDialog(page, '您确定要转单到大厅吗?')
    },
    usable: ordersUsable,
    good: () => expect(page.locator('.van-toast', { hasText: '转单成功' })).toBeVisible(),
  })

  const detail = topScreen(page, 'pages/orderDetail/index')
  const shown = await ownOrder('2')
  await runProbe(page, {
    path: '/orders/getOrdersById',
    trigger: async () => {
      await showTab('待取件')
      await tap(card(shown.numbers).getByText('查看详情 >'))
    },
    usable: async () => {
      await expect(detail).toBeVisible()
      await expect(detail.locator('.system-header .back')).toBeVisible()
    },
    good: () => expect(detail.locator('.status')).toHaveText('待取件'),
    reset: async () => {
      await page.goBack()
      await expect(orders).toBeVisible()
    },
  })

  let stuck = { id: 0, numbers: '' }
  await runProbe(page, {
    path: '/orders/reportCardMeals',
    trigger: async () => {
      stuck = await ownOrder('2')
      await showTab('待取件')
      await tap(card(stuck.numbers).getByText('查看详情 >'))
      await tap(detail.getByRole('button', { name: '卡餐' }))
      await confirmDialog(page, '确定要上报卡餐吗?')
    },
    usable: () => expect(detail.locator('.status')).toHaveText('待取件'),
    good: () => expect(page.locator('.van-toast', { hasText: '上报成功' })).toBeVisible(),
    reset: async () => {
      await page.goBack()
      await expect(orders).toBeVisible()
    },
  })
})

/** Opens the personal center; gives the ways to open its screens and go back. */
async function personalCenter(page: Page) {
  await tab(page, '个人中心')
  const my = topScreen(page, 'pages/my/index')
  const back = async (to: Locator = my) => {
    await page.goBack()
    await expect(to).toBeVisible()
  }
  /** A screen the menu opens loads its data on opening: a broken answer leaves it open, and back leads home. */
  const opened = (row: string, route: string, path: string, good: (screen: Locator) => Promise<void>, from = my) =>
    runProbe(page, {
      path,
      trigger: () =>
        tap(
          from
            .locator('.my-menu .row', { hasText: row })
            .or(from.getByText(row, { exact: true }))
            .first(),
        ),
      usable: async () => {
        await expect(topScreen(page, route)).toBeVisible()
        await expect(topScreen(page, route).locator('.system-header .back')).toBeVisible()
      },
      good: () => good(topScreen(page, route)),
      reset: () => back(from),
    })
  return { my, back, opened }
}

test("the personal center's screens", async ({ page }) => {
  await signIn(page, FULL_TIME_DEMO)
  const { my, back, opened } = await personalCenter(page)

  await opened('我的钱包', 'pages/myWallet/index', '/driver/uptMoneybagById', (s) =>
    expect(s.locator('.balance')).toHaveText(/^\d+\.\d{2}$/),
  )
  await opened('订单统计', 'pages/orderStatistics/index', '/driver/orderDetails', (s) =>
    expect(s.locator('.totals .count')).toHaveText(/^[1-9]\d*$/),
  )
  await opened('查看保险', 'pages/myInsurance/index', '/driver/selectInsure', (s) =>
    expect(s.locator('.insurance-policy').first()).toBeVisible(),
  )
  await opened('我的团队', 'pages/myTeam/index', '/driver/driverTeamList', (s) =>
    expect(s.locator('.team-member-card').first()).toBeVisible(),
  )
  await opened('骑手排班', 'pages/driverArrange/index', '/driver/getDriverRotaList', (s) =>
    expect(s.locator('.roster-shift-card').first()).toBeVisible(),
  )
  await opened('通知公告', 'pages/announcementList/index', '/driver/getLastForAPP', (s) => expect(s.locator('.row').first()).toBeVisible())

  const article = topScreen(page, 'pages/richTextPage/index')
  await runProbe(page, {
    path: '/driver/insuranceterms',
    trigger: () => tap(my.locator('.my-menu .row', { hasText: '保险方案' })),
    // An answer the client takes as done opens the terms, once their screen's code is loaded.
    usable: async ({ ok }) => {
      if (ok) {
        await expect(article).toBeVisible()
        await back()
      }
      await expect(my).toBeVisible()
    },
    good: () => expect(article.locator('.article-title')).not.toBeEmpty(),
    reset: async () => {
      if (await article.count()) await back()
    },
  })

  await tap(my.locator('.my-menu .row', { hasText: '推广链接' }))
  const link = topScreen(page, 'pages/promotionLink/index')
  await opened(
    '我的推广记录',
    'pages/myPromotionLog/index',
    '/driver/plugCoupon',
    (s) => expect(s.locator('.voucher-card').first()).toBeVisible(),
    link,
  )
  await back()

  await tap(my.locator('.my-menu .row', { hasText: '骑手排班' }))
  const roster = topScreen(page, 'pages/driverArrange/index')
  let shift = 0
  await runProbe(page, {
    path: '/driver/driverLeaveApply',
    trigger: async () => {
      await tap(roster.locator('.roster-shift-card.open').nth(shift++).getByRole('button', { name: '请假' }))
      await confirmDialog(page, '确定提交请假申请吗?')
    },
    usable: () => expect(roster.locator('.roster-shift-card').first()).toBeVisible(),
    good: () => expect(page.locator('.van-toast', { hasText: '申请已提交，请等待审核！' })).toBeVisible(),
  })
})

test('withdrawals', async ({ page }) => {
  // A Wednesday noon of the phone, when a part-time courier may withdraw.
  const wednesdayNoon = new Date('2026-12-23T12:00:00+08:00')
  await page.clock.setFixedTime(wednesdayNoon)
  // The service holds the withdrawal day on its own calendar: it reads the same Wednesday noon.
  await dev('/clock', { at: wednesdayNoon.toISOString() })
  const courier = await newCourier({ type: '1', money: '25.50', minOutMoney: '10' })
  await signIn(page, courier)
  const { my, back, opened } = await personalCenter(page)
  const wallet = topScreen(page, 'pages/myWallet/index')
  // Each withdrawal starts from a balance above the minimum; one the service took leaves a request under review.
  await runProbe(page, {
    path: '/driver/withdrawal',
    trigger: async () => {
      await dev(`/couriers/${courier.id}`, { money: '25.50' })
      await tap(my.locator('.my-menu .row', { hasText: '我的钱包' }))
      await expect(wallet.locator('.balance')).toHaveText('25.50')
      await tap(wallet.getByRole('button', { name: '提现', exact: true }))
      await confirmDialog(page, '确定要提交提现申请吗?')
    },
    usable: () => expect(wallet.locator('.balance')).toHaveText(/^\d+\.\d{2}$/),
    // The service's own answer shows: taken, or refused while an earlier request (a data fault's) is under review.
    good: () =>
      expect
        .poll(async () =>
          (await toastsSoFar(page))
            .slice(-2)
            .some((t) => /提现申请已提交，我们将尽快处理！|您有一笔提现申请正在审核中，请勿重复提交/.test(t)),
        )
        .toBe(true),
    reset: () => back(),
  })

  await tap(my.locator('.my-menu .row', { hasText: '我的钱包' }))
  await opened(
    '提现记录',
    'pages/withdrawLog/index',
    '/driver/getMoneyapplyAll',
    (s) => expect(s.locator('.withdraw-log-item').first()).toBeVisible(),
    wallet,
  )
  await back()
})

test('account changes and the loads of a new sign-in', async ({ page }) => {
  const courier = await newCourier()
  await signIn(page, courier)
  const { my, back } = await personalCenter(page)

  // The shop rates are read once per sign-in: each try signs in anew.
  await runProbe(page, {
    path: '/orders/storeDriverRateList',
    trigger: () => signIn(page, courier),
    usable: () => expect(topScreen(page, HALL).locator('.refresh')).toBeVisible(),
    good: () => expect(topScreen(page, HALL)).toBeVisible(),
  })
  await tab(page, '个人中心')

  await tap(my.locator('.name-block'))
  const info = topScreen(page, 'pages/personInfo/index')
  await tap(info.locator('.avatar-row'))
  const change = topScreen(page, 'pages/changePersonInfo/index')
  await runProbe(page, {
    path: '/driver/upload',
    trigger: async () => {
      await nextPhoto(page, 'avatar.jpg')
      // The chooser opens only for a real tap.
      await change.locator('.picker').click()
    },
    usable: () => expect(change.locator('.picker')).toBeVisible(),
    good: () => expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible(),
    says: UPLOAD_SAYS,
  })
  await back(info)
  await back()

  await tap(my.locator('.my-menu .row', { hasText: '设置' }))
  const settings = topScreen(page, 'pages/setting/index')
  const sound = settings.locator('.van-cell', { hasText: '来单铃声开关' }).locator('.van-switch')
  await runProbe(page, {
    path: '/driver/uptNotEmptyById',
    trigger: () => tap(sound),
    usable: () => expect(sound).toBeVisible(),
    good: () => expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible(),
  })

  await tap(settings.locator('.van-cell', { hasText: '修改密码' }))
  const password = topScreen(page, 'pages/changePersonInfo/index')
  const fill = async (current: string) => {
    await password.getByPlaceholder('请输入当前密码').fill(current)
    await password.getByPlaceholder('请输入新密码').fill('newpass88')
    await password.getByPlaceholder('请再次输入新密码').fill('newpass88')
    await tap(password.getByText('保存'))
  }
  // Broken answers on a wrong current password, which the service refuses whenever it runs; then the real change.
  let tries = 0
  await runProbe(page, {
    path: '/driver/uptPwd',
    trigger: () => fill(++tries > KINDS.length ? courier.password : 'wrong-pass-1'),
    usable: () => expect(password.getByPlaceholder('请输入当前密码')).toBeVisible(),
    good: () => expect(topScreen(page, LOGIN)).toBeVisible(),
  })
})

test('transfers between couriers and their take-backs', async ({ page, region }) => {
  // The phone's clock is the test's: each take-back check runs when the test moves time on by a tick.
  await page.clock.install()
  await region.set({ time2: '600', time1: '600', yxzdsjsz: '6000', transferHallTime: '1', transferRiderTime: '1' })
  const regionID = region.id
  const courier = await newCourier({ regionID, isTimeoutSound: 'N', name: '转出骑手' })
  // The service takes a few offers a minute from one courier to another: the hand-overs go round four colleagues.
  const takers = await Promise.all(['接单骑手甲', '接单骑手乙', '接单骑手丙', '接单骑手丁'].map((name) => newCourier({ regionID, name })))
  let handOvers = 0
  const nextTaker = () => ['接单骑手甲', '接单骑手乙', '接单骑手丙', '接单骑手丁'][handOvers++ % takers.length]!
  // And the offers to him come from four colleagues in turn.
  const givers = await Promise.all(
    [1, 2, 3, 4].map(async (n) => {
      const giver = await newCourier({ regionID, name: `转入来源${n}` })
      return { id: giver.id, token: await tokenOf(giver) }
    }),
  )
  let offersMade = 0
  const orderOf = (holder: number) => heldOrder(regionID, holder, '8', 'ZD')
  await signIn(page, courier)
  await tab(page, '我的订单')
  const orders = topScreen(page, 'pages/orderList/index')
  const online = topScreen(page, 'pages/onlineDriver/index')
  // Each showing of my orders reloads the shown tab's list (the first tab, here).
  const reloadList = async () => {
    await tab(page, '抢单大厅')
    await tab(page, '我的订单')
    await expect(orders).toBeVisible()
  }
  /** Starts the transfer of a fresh order of his; gives its number. */
  const startTransfer = async (choice: '转单到大厅' | '转单到骑手') => {
    const order = await orderOf(courier.id)
    await reloadList()
    await tap(orders.locator('.my-order-item').filter({ hasText: order.numbers }).getByRole('button', { name: '转单', exact: true }))
    await page.locator('.van-action-sheet__item').filter({ hasText: choice }).click()
    return order
  }
  const ordersUsable = async () => {
    await dismissDialogs(page, 'cancel')
    if (await online.count()) await page.goBack()
    await expect(orders).toBeVisible()
  }

  await runProbe(page, {
    path: '/driver/getAllOnLine',
    trigger: () => startTransfer('转单到骑手').then(() => undefined),
    usable: async () => {
      await expect(online).toBeVisible()
      await ordersUsable()
    },
    good: async () => {
      await expect(online.locator('.driver').filter({ hasText: '接单骑手甲' })).toBeVisible()
      await ordersUsable()
    },
  })

  await runProbe(page, {
    path: '/orders/transfer',
    trigger: async () => {
      await startTransfer('转单到骑手')
      const name = nextTaker()
      await tap(online.locator('.driver').filter({ hasText: name }))
      await confirmDialog(page, `确认将此订单转给${name}?`)
    },
    usable: ordersUsable,
    good: async () => {
      await expect(page.locator('.van-dialog:visible')).toContainText('已转单，需骑手确认！')
      await ordersUsable()
    },
  })

  // Take-backs: the ten-second check asks for the oldest hand-over still waiting. A new sign-in starts
  // with none waiting, so that each probe's own hand-overs are the ones asked for.
  for (const [path, choice] of [
    ['/orders/orderHallBack', '转单到大厅'],
    ['/orders/orderRiderBack', '转单到骑手'],
  ] as const) {
    await signIn(page, courier)
    await tab(page, '我的订单')
    await runProbe(page, {
      path,
      trigger: async () => {
        await startTransfer(choice)
        // The hand-over waits for its take-back from the answer on: the clock moves on only after it.
        if (choice === '转单到大厅') {
          const done = (await toastsSoFar(page)).filter((t) => t === '转单成功').length
          await confirmDialog(page, '您确定要转单到大厅吗?')
          await expect.poll(async () => (await toastsSoFar(page)).filter((t) => t === '转单成功').length).toBe(done + 1)
        } else {
          const name = nextTaker()
          await tap(online.locator('.driver').filter({ hasText: name }))
          await confirmDialog(page, `确认将此订单转给${name}?`)
          await expect(page.locator('.van-dialog:visible')).toContainText('已转单，需骑手确认！')
          await dismissDialogs(page)
        }
        await expect(orders).toBeVisible()
        // Past the ten-second mark and the time limit: the beat's next call runs the check.
        await page.clock.fastForward(12_000)
      },
      usable: ordersUsable,
      good: () => expect(orders).toBeVisible(),
    })
  }

  // Offers to him: each try answers an offer a colleague has just made.
  await tab(page, '抢单大厅')
  await tap(topScreen(page, HALL).locator('.transfer-order-icon'))
  const notices = topScreen(page, 'pages/transferOrderList/index')
  for (const [path, button, question] of [
    ['/orders/transferRiderConfirm', '接单', '是否接受此转单?'],
    ['/orders/transferRiderRefuse', '退回', '是否退回此转单?'],
  ] as const) {
    let offer = { id: 0, numbers: '' }
    await runProbe(page, {
      path,
      trigger: async () => {
        const giver = givers[offersMade++ % givers.length]!
        offer = await orderOf(giver.id)
        expect((await api('/orders/transfer', { id: offer.id, old_driver_id: giver.id, driver_id: courier.id }, giver.token)).code).toBe(
          200,
        )
        const card = notices.locator('.offer').filter({ hasText: offer.numbers })
        await tap(card.getByRole('button', { name: button }))
        await confirmDialog(page, question)
      },
      usable: async () => {
        await dismissDialogs(page, 'cancel')
        await expect(notices).toBeVisible()
      },
      good: () => expect(notices.locator('.offer').filter({ hasText: offer.numbers })).toHaveCount(0),
    })
  }

  // The overdue reminder asks four seconds after a hall fetch, for a courier who wants its sound.
  await dev(`/couriers/${courier.id}`, { isTimeoutSound: 'Y' })
  await page.goBack()
  const hall = topScreen(page, HALL)
  await expect(hall).toBeVisible()
  await runProbe(page, {
    path: '/orders/timeoutOrderReminder',
    trigger: async () => {
      // The fetch sets the reminder's timer as it starts: time moves on once it has.
      const fetching = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/orders/orderHall'))
      await tap(hall.locator('.refresh'))
      await fetching
      await page.clock.fastForward(5_000)
    },
    usable: () => expect(hall.locator('.refresh')).toBeVisible(),
    good: () => expect(hall).toBeVisible(),
  })
})

test('a call that never answers gives up after its time-out, and the screen goes on', async ({ page }) => {
  await page.clock.install()
  const courier = await newCourier()
  await page.goto('/')
  const login = topScreen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(courier.tel)
  await login.getByPlaceholder('请输入密码').fill(courier.password)
  await login.locator('.agree-box').click()
  const loading = page.locator('.van-toast--loading:visible')
  for (const [path, act, screen] of [
    ['/driver/login', () => tap(login.getByRole('button', { name: '立即登录' })), login],
    ['/orders/orderHall', () => tap(topScreen(page, HALL).locator('.refresh')), topScreen(page, HALL)],
  ] as const) {
    await dev('/faults', { path, kind: 'hang' })
    const before = (await toastsSoFar(page)).length
    const sent = page.waitForRequest((r) => r.url().endsWith(path))
    await act()
    const request = await sent
    if (path === '/driver/login') await expect(loading).toBeVisible()
    // Twenty seconds on the phone's clock: the request is given up, quietly, and its indicator goes.
    await page.clock.fastForward(20_500)
    expect(await request.response()).toBeNull()
    await expect(loading).toHaveCount(0)
    expect((await toastsSoFar(page)).slice(before).filter((t) => /请求出错|服务器错误|404/.test(t))).toEqual([])
    await expect(screen).toBeVisible()
    await clearFaults()
    if (path === '/driver/login') {
      await tap(login.getByRole('button', { name: '立即登录' }))
      await expect(topScreen(page, HALL)).toBeVisible()
    }
  }
  const again = page.waitForResponse((r) => r.url().endsWith('/orders/orderHall'))
  await tap(topScreen(page, HALL).locator('.refresh'))
  expect((await (await again).json()).code).toBe(200)
})
