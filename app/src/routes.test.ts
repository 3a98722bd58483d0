import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchFirstScreenAfterLogin, ROUTES } from './routes'
import { HALL_ROUTE } from './shell/route-names'

const hall = () => ROUTES.find((r) => r.path === HALL_ROUTE)!

describe('code fetched ahead of the login tap', () => {
  afterEach(() => vi.restoreAllMocks())

  it("loads the hall's screen and nothing else", async () => {
    const loads = ROUTES.map((r) => vi.spyOn(r, 'load').mockResolvedValue({ default: {} }))
    await prefetchFirstScreenAfterLogin()
    expect(loads.filter((l) => l.mock.calls.length > 0)).toEqual([loads[ROUTES.indexOf(hall())]])
  })

  it('leaves a failed fetch to the hall opening later', async () => {
    vi.spyOn(hall(), 'load').mockRejectedValue(new Error('offline'))
    await expect(prefetchFirstScreenAfterLogin()).resolves.toBeUndefined()
  })
})
