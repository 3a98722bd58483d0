import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceProcess, freePort } from '@moravi/server/service-process'
import { DataFileError } from '../../src/db/data-file-error.ts'
import { DATABASE_FILE, openDatabase } from '../../src/db/index.ts'
import { VAPID_FILE } from '../../src/web-push/keys.ts'
import { createServerForTest } from '../helpers.ts'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mrv-files-'))
  folders.push(folder)
  return folder
}

/** What a start on the folder fails with (or "started"). */
async function startFailure(dataDir: string): Promise<string> {
  try {
    const server = await createServerForTest({ dataDir })
    await server.close()
    return 'started'
  } catch (error) {
    return (error as Error).message
  }
}

const SECRET = 'Zm9yLXRoZS1zZXJ2aWNlLW9ubHk'

describe('a broken web push key file', () => {
  it.each([
    ['empty (a full disk)', ''],
    ['cut short', `{"publicKey":"BAAA","privateKey":"${SECRET}`],
    ['JSON that is no key pair', `{"publicKey":"short","privateKey":"${SECRET}"}`],
    ['not JSON at all', `privateKey=${SECRET}\n`],
  ])('%s stops the start in one line naming the file, not quoting it, and is left as it was', async (_case, text) => {
    const dataDir = dataFolder()
    const file = join(dataDir, VAPID_FILE)
    writeFileSync(file, text, { mode: 0o600 })
    const failure = await startFailure(dataDir)
    expect(failure).toContain(file)
    expect(failure).not.toContain('\n')
    expect(failure).not.toContain(SECRET)
    expect(readFileSync(file, 'utf8')).toBe(text)
  })
})

describe('a broken database', () => {
  it('that is no database stops the start in one line naming it', async () => {
    const dataDir = dataFolder()
    writeFileSync(join(dataDir, DATABASE_FILE), `not a database ${SECRET}`.padEnd(8192, 'x'))
    const failure = await startFailure(dataDir)
    expect(failure).toContain(join(dataDir, DATABASE_FILE))
    expect(failure).not.toContain('\n')
    expect(failure).not.toContain(SECRET)
  })

  it('with a damaged page fails its check when opened', async () => {
    const dataDir = dataFolder()
    const first = await createServerForTest({ dataDir })
    await first.close()
    const file = join(dataDir, DATABASE_FILE)
    const whole = readFileSync(file)
    const pageSize = whole.readUInt16BE(16)
    // The last page is noise: a table a start itself never reads, so only the check finds it.
    const kept = whole.length - pageSize
    writeFileSync(file, Buffer.concat([whole.subarray(0, kept), randomBytes(pageSize)]))
    // Opening it reads only the schema and the applied migrations: the check is what finds the damage.
    expect(() => openDatabase(dataDir)).toThrow(DataFileError)
    expect(() => openDatabase(dataDir)).toThrow(`${file}: 数据库未通过完整性检查`)
  })
})

describe('the data files of a fresh folder', () => {
  it('are readable by the owner only, and no temporary file is left', async () => {
    const dataDir = dataFolder()
    const server = await createServerForTest({ dataDir })
    await server.close()
    for (const name of [DATABASE_FILE, VAPID_FILE]) expect(statSync(join(dataDir, name)).mode & 0o077, name).toBe(0)
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })
})

describe('the service started on a broken key file', () => {
  it('prints one line naming the file, without a stack or the file', async () => {
    const dataDir = dataFolder()
    const file = join(dataDir, VAPID_FILE)
    writeFileSync(file, `{"privateKey":"${SECRET}`, { mode: 0o600 })
    const service = new ServiceProcess(await freePort(), dataDir)
    const failure = await service.start().then(
      () => 'started',
      (error: Error) => error.message,
    )
    expect(failure).toContain(file)
    expect(failure).not.toMatch(/\n\s+at /)
    expect(failure).not.toContain(SECRET)
  }, 30_000)
})
