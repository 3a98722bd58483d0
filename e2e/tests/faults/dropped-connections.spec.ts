import type { WebSocket } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ServiceProcess, freePort } from '@moravi/server/service-process'
import { signIn } from '../../support/app'
import { devApi, newCourier } from '../../support/dev-api'
import { expect, test } from '../../support/fixtures'

// Each test stops and starts a service of its own; the two share it one after the other.
test.describe.configure({ mode: 'serial' })

interface SocketEntry {
  driverId: number
  sockets: number
  lastHeartbeat: string | null
}

let service: ServiceProcess
let dev: ReturnType<typeof devApi>
test.beforeAll(async () => {
  service = new ServiceProcess(await freePort(), mkdtempSync(join(tmpdir(), 'moravi-e2e-restart-')), { TZ: 'Asia/Shanghai' })
  dev = devApi(service.base)
  await service.start()
})
test.afterAll(async () => {
  // The folder goes after the stop, as a running service still has it as its data folder.
  await service.stop('SIGTERM')
  rmSync(service.dataDir, { recursive: true, force: true })
})

const socketOf = async (driverId: number) => (await dev<SocketEntry[]>('/sockets')).find((s) => s.driverId === driverId)

for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`after a restart (${signal}) the socket reopens within two seconds, beats again and takes the next push`, async ({ page }) => {
    const courier = await newCourier({}, dev)
    const { id } = courier
    const sockets: WebSocket[] = []
    page.on('websocket', (ws) => void sockets.push(ws))
    await signIn(page, courier, `${service.base}/`)
    await expect.poll(async () => (await socketOf(id))?.lastHeartbeat ?? null).not.toBeNull()

    await service.stop(signal)
    // The hall keeps working without its service: its calls fail quietly meanwhile. Its socket closes,
    // and the page's next tries to open one fail too.
    await expect.poll(() => sockets.filter((ws) => ws.isClosed()).length).toBeGreaterThanOrEqual(2)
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
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: address })
    expect((await dev<{ delivered: number }>('/onway', { driverId: id, orderId })).delivered).toBe(1)
    await expect(page.locator('.order-item').first()).toContainText(address)
  })
}
