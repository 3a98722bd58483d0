import { mkdtempSync, rmSync } from 'node:fs'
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
  })
})
