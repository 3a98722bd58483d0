import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceProcess, call, freePort } from '@moravi/server/service-process'

/** The wall time of a moment in a zone, as the records write it. */
const wallTime = (ms: number, timeZone: string): string => new Date(ms).toLocaleString('sv-SE', { timeZone })
/** Minutes from one wall-time text to another of the same zone. */
const minutesFrom = (a: string, b: string): number =>
  (Date.parse(b.replace(' ', 'T') + 'Z') - Date.parse(a.replace(' ', 'T') + 'Z')) / 60_000

let service: ServiceProcess | undefined
let dataDir: string | undefined

afterEach(async () => {
  await service?.stop('SIGTERM')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  service = undefined
  dataDir = undefined
})

describe("the service's clock", () => {
  it.each([
    ['a machine in UTC', { TZ: 'UTC' }, 'Asia/Shanghai'],
    ['a machine in New York', { TZ: 'America/New_York' }, 'Asia/Shanghai'],
    ['a configured zone', { TZ: 'Asia/Shanghai', SERVICE_TIME_ZONE: 'Europe/London' }, 'Europe/London'],
  ])('writes the platform times in its own zone on %s', async (_case, env, zone) => {
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-clock-'))
    service = new ServiceProcess(await freePort(), dataDir, env)
    await service.start()
    const before = Date.now()
    const created = await call<{ id: number }>(service.base, '/dev/orders', {})
    const answer = (await (await fetch(`${service.base}/dev/orders/${created.data.id}`)).json()) as { data: Record<string, string> }
    const order = answer.data
    const now = wallTime(before, zone)
    expect(Math.abs(minutesFrom(now, order.create_time!))).toBeLessThan(0.1)
    // The hall card's deadline is read on the phone's clock: it lies ahead of now there, not hours away.
    const minutesAhead = minutesFrom(now, order.need_arrive_time!)
    expect(minutesAhead).toBeGreaterThan(0)
    expect(minutesAhead).toBeLessThan(120)
  })

  it('refuses to start in an unknown zone, naming the setting', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-clock-'))
    service = new ServiceProcess(await freePort(), dataDir, { SERVICE_TIME_ZONE: 'Mars/Olympus' })
    await expect(service.start()).rejects.toThrow('SERVICE_TIME_ZONE')
  })
})
