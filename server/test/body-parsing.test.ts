import { describe, expect, it } from 'vitest'
import { parseBodyText } from '../src/plugins/transport.ts'

describe('a request body read as JSON', () => {
  it.each([
    ['an empty body', '', {}],
    ['blanks', '  \n', {}],
    ['a plain record', '{"page":1,"tel":"13800000001"}', { page: 1, tel: '13800000001' }],
    ['a "__proto__" key', '{"__proto__":{"admin":true},"a":1}', { a: 1 }],
    ['a "constructor" key', '{"constructor":{"prototype":{"admin":true}},"a":1}', { a: 1 }],
    ['a "__proto__" key spelled with escapes', '{"\\u005f_proto__":{"admin":true},"a":1}', { a: 1 }],
    ['a nested "__proto__" key', '{"a":{"__proto__":{"admin":true},"b":2}}', { a: { b: 2 } }],
    ['escaped Chinese text', '{"name":"\\u5f20\\u4e09"}', { name: '张三' }],
  ])('%s', (_name, text, expected) => {
    const body = parseBodyText(text) as Record<string, unknown>
    expect(body).toEqual(expected)
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected))
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
  })

  it('refuses a text that is no JSON', () => {
    expect(() => parseBodyText('{"a":')).toThrow()
  })
})
