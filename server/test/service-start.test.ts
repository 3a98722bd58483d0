import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceProcess, freePort } from '@moravi/server/service-process'

let blocker: Server | undefined
let dataDir: string | undefined

afterEach(async () => {
  await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)))
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  blocker = undefined
  dataDir = undefined
})

describe('starting the service', () => {
  it('on a taken port names the port and how to choose another, without a stack', async () => {
    const port = await freePort()
    // Another program holds the port; it drops whatever connects, so the test's own probes end at once.
    blocker = createServer((socket) => socket.destroy())
    await new Promise<void>((resolve) => blocker!.listen(port, '127.0.0.1', resolve))
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-start-'))
    const service = new ServiceProcess(port, dataDir)
    const failure = await service.start().then(
      () => 'started',
      (error: Error) => error.message,
    )
    expect(failure).toContain(`端口 ${port} 已被占用`)
    expect(failure).toContain('PORT=8081 npm start')
    expect(failure).not.toMatch(/\n\s+at /)
    // Nothing was seeded or written before the port was found taken.
    expect(readdirSync(dataDir)).toEqual([])
  })

  it('says that the order simulator runs, and what it does', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-start-'))
    const service = new ServiceProcess(await freePort(), dataDir, { SIMULATE: '1' })
    await service.start()
    try {
      await expect.poll(() => service.log).toContain('订单模拟器运行中：每 25 秒在赣榆区发布一个大厅订单')
    } finally {
      await service.stop('SIGTERM')
    }
  })
})
