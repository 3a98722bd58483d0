/*
 * Tables for the two functions that decide where pushes may be posted: one judges an endpoint
 * against the known services plus added hosts, the other turns the setting's text into that list
 * of hosts.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedEndpoint, parsePushHosts } from '../src/web-push/endpoints.ts'

describe('push endpoints the service posts to', () => {
  // Host names must match at a dot, so evilpush.apple.com fails although it ends in
  // push.apple.com. Plain http passes only for a loopback host that was added; an entry without a
  // port covers every port, one with a port just that port.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', [], true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', [], true],
    ['https://web.push.apple.com/QGx', [], true],
    ['https://wns2-db5p.notify.windows.com/w/?token=x', [], true],
    ['https://push.apple.com.evil.example/x', [], false],
    ['https://evilpush.apple.com/x', [], false],
    ['https://example.com/push', [], false],
    ['https://example.com/push', ['example.com'], true],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', [], false],
    ['http://fcm.googleapis.com/fcm/send/abc', [], false],
    ['http://example.com/push', ['example.com'], false],
    ['http://127.0.0.1:9000/push', ['127.0.0.1'], true],
    ['http://127.0.0.1:9000/push', ['127.0.0.1:9001'], false],
    ['http://localhost:9000/push', ['localhost:9000'], true],
    ['http://127.0.0.1:9000/push', [], false],
    ['ftp://fcm.googleapis.com/x', [], false],
    ['not a url', ['127.0.0.1'], false],
  ])('%s with added hosts %j: %s', (endpoint, hosts, allowed) => {
    expect(isAllowedEndpoint(endpoint, hosts)).toBe(allowed)
  })

  // Entries are trimmed and lowercased, and the blanks left by stray commas are dropped.
  it.each([
    [undefined, []],
    ['', []],
    [' Push.Example.com , 127.0.0.1:9000,,', ['push.example.com', '127.0.0.1:9000']],
  ])('reads the setting %j as %j', (setting, hosts) => {
    expect(parsePushHosts(setting)).toEqual(hosts)
  })
})
