import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/index.ts'
import { createRepositories } from '../../src/db/repositories.ts'
import { seedIfEmpty } from '../../src/sim/seed.ts'
import { STORED_IMAGE_NAME } from '../../src/uploads.ts'
import { UPLOAD_GRACE_MS, sweepUnreferencedUploads } from '../../src/upload-sweep.ts'
import { API, createCourier, createOrder, createServerForTest, envelopeOf, multipartBody, PNG_BYTES } from '../helpers.ts'

const SEEDED_TABLES = ['couriers', 'coupons', 'shifts', 'insurance_policies', 'orders', 'articles'] as const

function countsOf(db: Db): Record<string, number> {
  return Object.fromEntries(
    SEEDED_TABLES.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  )
}

describe('seeding', () => {
  it('leaves nothing behind when the disk fills up half-way, and the next start seeds everything', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mrv-seed-'))
    try {
      const db = openDatabase(dataDir)
      // A full disk, as SQLite meets it: the file may not grow beyond a few pages more.
      const pages = db.pragma('page_count', { simple: true }) as number
      db.pragma(`max_page_count = ${pages + 8}`)
      await expect(seedIfEmpty(createRepositories(db), { dataDir })).rejects.toThrow(/full/)
      expect(Object.values(countsOf(db))).toEqual(SEEDED_TABLES.map(() => 0))
      db.close()

      const restarted = await createServerForTest({ dataDir })
      try {
        const counts = countsOf(restarted.app.repos.db)
        expect(counts.couriers).toBe(7)
        for (const table of SEEDED_TABLES) expect(counts[table], table).toBeGreaterThan(0)
      } finally {
        await restarted.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('upload files', () => {
  const uploadsOf = (dataDir: string) => readdirSync(join(dataDir, 'uploads')).filter((name) => STORED_IMAGE_NAME.test(name))

  it('keeps one avatar file of a courier after twenty uploads sent at once', async () => {
    const server = await createServerForTest()
    try {
      const courier = await createCourier(server)
      const before = uploadsOf(server.dataDir)
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          const { payload, headers } = multipartBody({ driver_id: `${courier.id}_mrv_3` }, [
            { name: 'files0', filename: 'a.png', bytes: PNG_BYTES },
          ])
          const response = await server.app.inject({
            method: 'POST',
            url: `${API}/driver/upload`,
            headers: { ...headers, token: courier.token },
            payload,
          })
          expect(envelopeOf(response).code).toBe(200)
        }),
      )
      const added = uploadsOf(server.dataDir).filter((name) => !before.includes(name))
      const avatar = server.app.repos.couriers.findById(courier.id)!.file_url
      expect(added.map((name) => `/uploads/${name}`)).toEqual([avatar])
    } finally {
      await server.close()
    }
  })

  it('sweeps away files no record names once they are older than the grace time, and keeps the others', async () => {
    const server = await createServerForTest()
    try {
      const dir = join(server.dataDir, 'uploads')
      const named = (hex: string, kind = 'png') => `${hex.repeat(32)}.${kind}`
      const [avatar, photo, orphanOld, orphanNew] = [named('a'), named('b', 'jpg'), named('c'), named('d', 'webp')]
      for (const name of [avatar, photo, orphanOld, orphanNew]) writeFileSync(join(dir, name), PNG_BYTES)
      const courier = await createCourier(server, { file_url: `/uploads/${avatar}` })
      await createOrder(server, { driver_id: courier.id, statuss: '4', arrive_photo: `/uploads/${photo}` })
      const old = new Date(Date.now() - UPLOAD_GRACE_MS - 60_000)
      for (const name of [avatar, photo, orphanOld]) utimesSync(join(dir, name), old, old)

      expect(await sweepUnreferencedUploads(server.app.repos.db, server.dataDir)).toEqual([orphanOld])
      expect(uploadsOf(server.dataDir).sort()).toEqual([avatar, photo, orphanNew].sort())
      // The seeded demo images have names of their own and stay.
      expect(readdirSync(dir).filter((name) => name.startsWith('demo')).length).toBeGreaterThan(0)
    } finally {
      await server.close()
    }
  })
})
