import { describe, expect, it } from 'vitest'
import { parseHostHeader } from '../../src/host-header.ts'
import { suiteServer } from '../helpers.ts'

const server = suiteServer()

const devCallWithHost = async (host: string) =>
  (await server.app.inject({ method: 'GET', url: '/dev/sockets', headers: { host }, remoteAddress: '127.0.0.1' })).statusCode

describe('the Host header of a dev call', () => {
  it.each([
    ['localhost', 200],
    ['localhost:8080', 200],
    ['LOCALHOST:8080', 200],
    ['app.localhost', 200],
    ['127.0.0.1:8080', 200],
    ['127.9.9.9', 200],
    ['[::1]', 200],
    ['[::1]:8080', 200],
    ['evil.example@localhost', 403],
    ['localhost#.evil.example', 403],
    ['localhost/.evil.example', 403],
    ['localhost?.evil.example', 403],
    ['localhost\\.evil.example', 403],
    ['user:pass@localhost:8080', 403],
    ['localhost:8080:80', 403],
    ['localhost:99999', 403],
    ['localhost.evil.example', 403],
    ['evil.example', 403],
    ['[::1', 403],
    ['[evil]:80', 403],
    ['localhost:', 403],
    [' localhost', 403],
  ])('%j is answered %i', async (host, status) => {
    expect(await devCallWithHost(host)).toBe(status)
  })
})

describe('parseHostHeader', () => {
  it.each([
    ['localhost', { hostname: 'localhost' }],
    ['Moravi.Example:443', { hostname: 'moravi.example', port: 443 }],
    ['[2001:DB8::1]:8443', { hostname: '[2001:db8::1]', port: 8443 }],
    ['10.0.0.1', { hostname: '10.0.0.1' }],
  ])('reads %j', (value, parsed) => {
    expect(parseHostHeader(value)).toEqual(parsed)
  })

  it.each([undefined, 'a@b', 'a#b', 'a b', 'a..b', '-a', 'a:', 'a:1:2', '[::g]', '[::1]x', 'a:65536'])('refuses %j', (value) => {
    expect(parseHostHeader(value)).toBeUndefined()
  })
})
