import { describe, expect, it } from 'vitest'
import { countDownSeconds, hasOfferEnded, offerEndsAt } from './offer-clock'

const ARRIVED = 5_000_000

describe("an offer's end on the phone's clock", () => {
  // [case, deadline, the service's clock when sent, end on the phone's clock]
  it.each([
    ['a phone whose clock agrees', 1_000_015_000, 1_000_000_000, ARRIVED + 15_000],
    ['a phone whose clock is hours off', 9_000_015_000, 9_000_000_000, ARRIVED + 15_000],
    ['an offer sent again 40 s into its 60', 1_000_060_000, 1_000_040_000, ARRIVED + 20_000],
    ['an offer that ended before it was sent again', 1_000_015_000, 1_000_020_000, ARRIVED - 5_000],
    ['times sent as texts', '1000015000', '1000000000', ARRIVED + 15_000],
    ['a deadline without the service time: the phone clock is trusted', 7_777, undefined, 7_777],
    ['no deadline', undefined, 1_000_000_000, undefined],
    ['a deadline that is no time', 'soon', 1_000_000_000, undefined],
  ])('%s', (_case, deadline, serviceNow, endsAt) => {
    expect(offerEndsAt(deadline, serviceNow, ARRIVED)).toBe(endsAt)
  })
})

describe('the count-down of an on-way card', () => {
  // [case, end on the phone's clock, seconds counted from with the setting 15]
  it.each([
    ['a deadline ahead, rounded up', ARRIVED + 9_200, 10],
    ['a fresh offer, a few ms spent on the way', ARRIVED + 14_996, 15],
    ['a deadline further than the setting', ARRIVED + 60_000, 15],
    ['a deadline behind', ARRIVED - 3_000, 0],
    ['no deadline: the setting', undefined, 15],
  ])('%s', (_case, endsAt, seconds) => {
    expect(countDownSeconds(endsAt, ARRIVED, 15)).toBe(seconds)
  })

  it.each([
    [ARRIVED + 1, false],
    [ARRIVED, true],
    [ARRIVED - 1, true],
    [undefined, false],
  ])('an offer ending at %s has ended: %s', (endsAt, ended) => {
    expect(hasOfferEnded(endsAt, ARRIVED)).toBe(ended)
  })
})
