import type { SystemApps } from '../types'
import { clickDownloadLink } from './download-link'

// Schemes that would run or show content inside the app's own page rather than open another app.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:'])
const PACKAGE_NAME = 'moravi.apk'
// Time for the browser to take the download before the page (and its object URL) goes away.
const RESTART_DELAY_MS = 3000

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match ? `${match[1]!.toLowerCase()}:` : ''
}

export function createApps(): SystemApps {
  return {
    async makePhoneCall(number) {
      // A comma (pause) or semicolon (wait) before an extension stays: the dialler sends the extension after the call connects.
      const dialable = number.replace(/[^\d+*#,;]/g, '')
      if (!dialable) throw new Error('no number to call')
      const link = document.createElement('a')
      link.href = `tel:${dialable}`
      link.click()
    },
    async openURL(url) {
      const scheme = schemeOf(url)
      if (!scheme || REFUSED_SCHEMES.has(scheme)) throw new Error(`refusing to open ${scheme || 'an address without scheme'}`)
      if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener')
      else window.location.href = url
    },
    // A page cannot see which apps a phone has, so it must not claim they are missing.
    canOpen: () => undefined,
    async openPackage(file) {
      clickDownloadLink(file, PACKAGE_NAME)
    },
    async installPackageAndRestart(file) {
      clickDownloadLink(file, PACKAGE_NAME)
      setTimeout(() => window.location.reload(), RESTART_DELAY_MS)
    },
  }
}
