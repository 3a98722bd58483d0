// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApps } from './apps'

/**
 * One instance serves all the cases, since createApps keeps no state between calls.
 */
const apps = createApps()

afterEach(() => vi.restoreAllMocks())

describe('system apps', () => {
  // The scheme is read from the trimmed, lower-cased address, so ' JavaScript:alert(1)' becomes
  // 'javascript:' and is refused like the plain form. 'no-scheme' has no colon, gives an empty
  // scheme and is refused as well.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'no-scheme'])('refuses to open %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(apps.openURL(url)).rejects.toThrow('refusing')
    expect(open).not.toHaveBeenCalled()
  })

  it('opens a web address in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await apps.openURL('https://maps.apple.com/?daddr=x&dirflg=d')
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=x&dirflg=d', '_blank', 'noopener')
  })

  // Only digits and + * # , ; survive: '(0518) 8888-0000,,45#' loses its brackets, space and
  // hyphen but keeps both pauses and the #.
  it.each([
    ['138-0000 0001', 'tel:13800000001'],
    ['13900000001,123', 'tel:13900000001,123'],
    ['13900000001;123', 'tel:13900000001;123'],
    ['(0518) 8888-0000,,45#', 'tel:051888880000,,45#'],
    ['+86 139 0000 0001', 'tel:+8613900000001'],
    ['*21#', 'tel:*21#'],
  ])('dials %s through %s', async (number, href) => {
    const clicked: string[] = []
    // The link is never attached to the page, so its click is caught on the prototype; a plain
    // function is needed for `this` to be that link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await apps.makePhoneCall(number)
    expect(clicked).toEqual([href])
  })

  it('refuses a number with nothing to dial', async () => {
    await expect(apps.makePhoneCall('abc')).rejects.toThrow()
  })

  it.each([{ androidPackage: 'com.baidu.BaiduMap' }, { iosScheme: 'baidumap://' }])('cannot tell whether %j is there', (target) => {
    expect(apps.canOpen(target)).toBeUndefined()
  })
})
