import { describe, expect, it } from 'vitest'
import { keptSendOutcome, type KeptSendAnswer, type KeptSendOutcome } from './kept-steps'

const answer = (code: unknown, msg?: string, status = 200): KeptSendAnswer => ({ kind: 'answer', status, envelope: { code, msg } })

describe('what a kept step does with its answer', () => {
  it.each<[string, KeptSendAnswer, KeptSendOutcome]>([
    ['no answer', { kind: 'none' }, 'retry'],
    ['success', answer(200, '送达成功'), 'recorded'],
    ['success as a text code', answer('200'), 'recorded'],
    ['the order cancelled meanwhile', answer(500, '订单已被用户取消'), 'refused'],
    ['a validation refusal', answer(400, '参数格式不正确：id'), 'refused'],
    ['a busy service in the envelope', answer(500, '服务器繁忙，请稍后再试'), 'retry'],
    ['an expired sign-in', answer(401, '登录已过期'), 'retry'],
    ['a refused sign-in', answer(403, '登录已过期'), 'retry'],
    ['an HTTP 502 from a gateway', answer(200, undefined, 502), 'retry'],
    ['an HTTP 500', { kind: 'answer', status: 500, envelope: undefined }, 'retry'],
    ['a 200 without an envelope', { kind: 'answer', status: 200, envelope: undefined }, 'retry'],
    ['a 200 whose body has no code', { kind: 'answer', status: 200, envelope: {} }, 'retry'],
  ])('%s: %s', (_, given, outcome) => {
    expect(keptSendOutcome(given)).toBe(outcome)
  })
})
