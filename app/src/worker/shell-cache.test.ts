import { describe, expect, it } from 'vitest'
import { isAppPage, isShellFile } from './shell-cache'

const ORIGIN = 'https://app.test'

describe('the app shell', () => {
  it.each([
    ['/assets/index-1a2b.js', true],
    ['/static/images/logo-192.png', true],
    ['/static/audio/neworder.mp3', false],
    ['/mrv/api/v1/app/orders/orderHall', false],
    ['/uploads/a.png', false],
    ['/sw.js', false],
    ['https://tiles.test/static/1.png', false],
  ])('keeps %s: %s', (path, kept) => {
    expect(isShellFile(new URL(path, ORIGIN), ORIGIN)).toBe(kept)
  })

  it.each([
    ['document', '/', true],
    ['document', '/pages/login/index', true],
    ['document', '/hybrid/html/xiaomiSet.html', false],
    ['document', 'https://other.test/', false],
    ['iframe', '/ktr/privacy', false],
  ] as const)('takes a %s navigation to %s for the app page: %s', (destination, path, page) => {
    expect(isAppPage({ destination }, new URL(path, ORIGIN), ORIGIN)).toBe(page)
  })
})
