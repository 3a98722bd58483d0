// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage } from './storage'

const storage = createStorage(localStorage)

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a text', 'token-abc'],
    ['a number', 42],
    ['a record', { tel: '13800000001', nested: { list: [1, 'x', null] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored', (_, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('keeps values as JSON text in localStorage', () => {
    storage.set('accountInfo', { tel: '13800000001' })
    expect(localStorage.getItem('accountInfo')).toBe('{"tel":"13800000001"}')
  })

  it('answers a stored text that is not JSON as that text', () => {
    localStorage.setItem('token', 'abc.def')
    expect(storage.get('token')).toBe('abc.def')
  })

  it('answers undefined for a missing key, and after remove or storing undefined', () => {
    expect(storage.get('nothing')).toBeUndefined()
    storage.set('k', 'v')
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
    storage.set('k', 'v')
    storage.set('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })
})
