import { describe, expect, it } from 'vitest'
import { SWEEP_SQL } from '../src/db/orders.ts'
import { FORGET_OLD_STEP_IDS_SQL } from '../src/db/step-requests.ts'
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

describe('forgetting the ids of kept steps', () => {
  it('reads the index of receive times, not every id kept', () => {
    const plan = server.app.repos.db.prepare(`EXPLAIN QUERY PLAN ${FORGET_OLD_STEP_IDS_SQL}`).all(0) as { detail: string }[]
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING (COVERING )?INDEX step_requests_received_at/)
  })
})
