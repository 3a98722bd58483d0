import { describe, expect, it } from 'vitest'
import { SWEEP_SQL } from '../src/db/orders.ts'
import { suiteServer } from './helpers.ts'

const server = suiteServer()

describe('the housekeeping sweep’s queries', () => {
  it.each(Object.entries(SWEEP_SQL))('%s reads an index of its own, not every order ever stored', (_name, sql) => {
    const plan = server.app.repos.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]
    const details = plan.map((step) => step.detail)
    expect(details.some((d) => /^SCAN orders\b/.test(d) && !/USING (COVERING )?INDEX/.test(d))).toBe(false)
    expect(details.join('\n')).toMatch(/orders_onway_offers|orders_pending_transfers/)
  })
})
