import { rmSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { ServiceProcess, freePort } from './service-process'

// Each test stops and starts a service of its own; the two share it one after the other.
test.describe.configure({ mode: 'serial' })

interface SocketEntry {
  driverId: number
  sockets: number
  lastHeartbeat: string | null
}

let service: ServiceProcess
test.beforeAll(async () => {
  service = new ServiceProcess(await freePort())
  await service.start()
})
test.afterAll(async () => {
  await service.stop('SIGTERM')
  rmSync(service.dataDir, { recursive: true, force: true })
})

let errors: string[]
test.beforeEach(({ page }) => {
  errors = []
  page.on('pageerror', (e) => errors.push(e.message))
})
test.afterEach(() => expect(errors).toEqual([]))

const socketOf = async (driverId: number) => (await service.dev<SocketEntry[]>('/sockets')).find((s) => s.driverId === driverId)

async function signIn(page: Page, tel: string, password: string): Promise<void> {
  await page.goto(`${service.base}/`)
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('[data-route="pages/login/index"] .agree-box').click()
  await page.getByText('立即登录').click()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
}

for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`after a restart (${signal}) the socket reopens within two seconds, beats again and takes the next push`, async ({ page }) => {
    const tel = `1359${signal === 'SIGTERM' ? '1' : '2'}${String(Date.now() % 1_000_000).padStart(6, '0')}`
    const { id } = await service.dev<{ id: number }>('/couriers', { tel, pswwd: 'pass1234' })
    await signIn(page, tel, 'pass1234')
    await expect.poll(async () => (await socketOf(id))?.lastHeartbeat ?? null).not.toBeNull()

    await service.stop(signal)
    // The hall keeps working without its service: its calls fail quietly meanwhile.
    await page.waitForTimeout(1500)
    await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
    await service.start()
    const back = Date.now()
    await expect.poll(async () => (await socketOf(id))?.sockets ?? 0, { timeout: 2000, intervals: [50] }).toBe(1)
    expect(Date.now() - back).toBeLessThanOrEqual(2000)

    const first = (await socketOf(id))?.lastHeartbeat ?? null
    await expect.poll(async () => (await socketOf(id))?.lastHeartbeat ?? null, { timeout: 3000 }).not.toBeNull()
    await expect.poll(async () => (await socketOf(id))?.lastHeartbeat ?? null, { timeout: 3000 }).not.toBe(first)

    // The next push reaches the client: an on-way order comes up on top of the hall.
    const address = `断线重连测试${signal}`
    const { id: orderId } = await service.dev<{ id: number }>('/orders', { fromAddress: address })
    expect((await service.dev<{ delivered: number }>('/onway', { driverId: id, orderId })).delivered).toBe(1)
    await expect(page.locator('.order-item').first()).toContainText(address)
  })
}
