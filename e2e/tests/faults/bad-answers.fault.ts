import { expect, test, type Locator, type Page } from '@playwright/test'
import { confirmDialog, signIn } from '../../support/app'
import { dev, newCourier } from '../../support/dev-api'
import { api, clearFaults, recordToasts, runProbe, tally, tap, toastsSoFar, tokenOf, top, watchErrors } from './support'

// The fault switch is global to the service: these tests run one after another on a service of their own.
test.describe.configure({ mode: 'serial' })

const LOGIN = 'pages/login/index'
const HALL = 'pages/index/index'

let errors: string[]
test.beforeEach(async ({ page }) => {
  errors = watchErrors(page)
  await recordToasts(page)
  await clearFaults()
})
test.afterEach(async () => {
  await clearFaults()
  expect(errors).toEqual([])
})
test.afterAll(() => {
  console.log(`fault suite: ${tally.paths.size} paths, ${tally.injected} broken answers`)
})

let seq = 0
const freshTel = () => `136${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`

/** Picks an entry of a picker column; entries far from the frame are clipped, so the click is dispatched. */
async function pickOption(column: Locator, text: string): Promise<void> {
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text)
}

/** A dialog that may or may not have come up is answered, so that the next step finds a free screen. */
async function dismissDialogs(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  if (await dialog.count()) await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
}

test('the login screen and the screens before the sign-in', async ({ page }) => {
  const courier = await newCourier()
  const recovering = await newCourier({ identityCard: '320707199001011234' })
  await page.goto('/')
  const login = top(page, LOGIN)
  await expect(login).toBeVisible()
  const form = async (tel: string, password: string) => {
    await login.getByPlaceholder('请输入手机号').fill(tel)
    await login.getByPlaceholder('请输入密码').fill(password)
    const agree = login.locator('.agree-box')
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  }
  const loginUsable = async () => {
    await expect(login).toBeVisible()
    await form(courier.tel, courier.password)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(courier.tel)
  }

  await runProbe(page, {
    path: '/driver/getVersionById',
    trigger: () => page.reload().then(() => undefined),
    usable: loginUsable,
    good: () => expect(page.locator('.van-toast', { hasText: '已经是最新版本' })).toBeVisible(),
  })

  await runProbe(page, {
    path: '/driver/getLastForUser',
    trigger: () => tap(login.locator('.agree-link')),
    usable: async () => {
      if (await top(page, 'pages/richTextPage/index').count()) await page.goBack()
      await loginUsable()
    },
    good: () => expect(top(page, 'pages/richTextPage/index').locator('.article-title')).not.toBeEmpty(),
    reset: async () => {
      if (await top(page, 'pages/richTextPage/index').count()) await page.goBack()
      await expect(login).toBeVisible()
    },
  })

  await runProbe(page, {
    path: '/driver/retrievePwd',
    trigger: async () => {
      if (!(await top(page, 'pages/findPw/index').count())) await login.getByText('忘记密码').click()
      const find = top(page, 'pages/findPw/index')
      await find.getByPlaceholder('请输入手机号').fill(recovering.tel)
      await find.getByPlaceholder('请输入身份证后四位').fill('1234')
      await tap(find.getByRole('button', { name: '提交' }))
    },
    usable: async () => {
      await dismissDialogs(page)
      await expect(top(page, 'pages/findPw/index').getByPlaceholder('请输入手机号')).toHaveValue(recovering.tel)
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
      await form(courier.tel, courier.password)
      await tap(login.getByRole('button', { name: '立即登录' }))
    },
    // An answer that comes late still signs him in.
    usable: () => expect(login.or(top(page, HALL))).toBeVisible(),
    good: () => expect(top(page, HALL)).toBeVisible(),
    reset: async () => {
      if (await top(page, HALL).count()) await page.goto('/')
      await loginUsable()
    },
    // A success without a token is no sign-in.
    says: { dataNull: '请求出错,请稍后', textData: '请求出错,请稍后' },
  })
})

test('registration', async ({ page }) => {
  await page.goto('/')
  const login = top(page, LOGIN)
  const register = top(page, 'pages/register/index')
  let registered = 0
  await runProbe(page, {
    path: '/driver/register',
    trigger: async () => {
      if (!(await register.count())) await login.getByText('注册账户').click()
      await register.getByPlaceholder('请输入手机号').fill(freshTel())
      await register.getByPlaceholder('请输入昵称').fill('新骑手')
      await register.getByPlaceholder('请输入密码,只能英文或数字').fill('abc12345')
      await register.getByPlaceholder('请确认密码,只能英文或数字').fill('abc12345')
      if (!(await register.locator('input[name="region"]').inputValue())) {
        await register.getByPlaceholder('请选择接单区域').click()
        const columns = page.locator('.region-picker .van-picker-column')
        await pickOption(columns.nth(0), '江苏省')
        await pickOption(columns.nth(1), '连云港市')
        await pickOption(columns.nth(2), '赣榆区')
        await page.locator('.region-picker .van-picker__confirm').click()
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

let regionSeq = 0
/** A county of its own, so that the hall shows this test's orders only. */
async function ownRegion(settings: Record<string, string>): Promise<string> {
  const regionID = `8${String(process.pid % 1000).padStart(3, '0')}${String(++regionSeq).padStart(2, '0')}`
  for (const [name, value] of Object.entries(settings)) await dev('/settings', { regionID, name, value })
  return regionID
}
const hallOrder = (regionID: string, fields: Record<string, unknown> = {}) =>
  dev<{ id: number }>('/orders', { regionID, create_type: '1', type: '3', money_distant: '10', distant: 2000, ...fields }).then((o) => o.id)
const tab = (page: Page, text: string) => page.locator('.tab-bar button', { hasText: text }).click()
const socketOpen = async (driverId: number) => (await dev<{ driverId: number }[]>('/sockets')).some((s) => s.driverId === driverId)

test('the hall, its pushes and the personal center', async ({ page }) => {
  // Hall fetches only when asked (time2), no count-down running out, the auto-grab switch shown by the settings.
  const regionID = await ownRegion({ time2: '600', time1: '600', intelligenceOrderTime: '300', isShowAutoOrder: 'Y', yxzdsjsz: '600' })
  const courier = await newCourier({ regionID, isTimeoutSound: 'N', name: '故障测试员' })
  const offering = await newCourier({ regionID })
  await Promise.all([hallOrder(regionID, { driver_id: courier.id, statuss: '8' }), hallOrder(regionID, { driver_id: courier.id, statuss: '2' })])
  const kept = await hallOrder(regionID)
  const grabs = await Promise.all(Array.from({ length: 7 }, () => hallOrder(regionID)))
  const offered = await hallOrder(regionID, { driver_id: offering.id, statuss: '8' })
  const handOver = await api('/orders/transfer', { id: offered, old_driver_id: offering.id, driver_id: courier.id }, await tokenOf(offering.tel, offering.password))
  expect(handOver.code).toBe(200)
  const ownToken = await tokenOf(courier.tel, courier.password)
  await signIn(page, courier.tel, courier.password)
  await expect.poll(() => socketOpen(courier.id)).toBe(true)
  const hall = top(page, HALL)
  const my = top(page, 'pages/my/index')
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
