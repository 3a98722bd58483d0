import type { SystemApps } from '../types'

/** The dialer, other apps and the installer: every call recorded, the installed apps as a test lists them. */
export function createFakeApps() {
  /** `seesInstalled` false: the phone cannot tell which apps it has, as in a browser. */
  const apps = { installed: new Set<string>(), seesInstalled: true, openFails: false, calls: [] as { name: string; arg: string }[] }
  const facility: SystemApps = {
    async makePhoneCall(number) {
      apps.calls.push({ name: 'call', arg: number })
    },
    async openURL(url) {
      apps.calls.push({ name: 'openURL', arg: url })
      if (apps.openFails) throw new Error('cannot open')
    },
    canOpen: (target) => (apps.seesInstalled ? apps.installed.has(target.androidPackage ?? target.iosScheme ?? '') : undefined),
    async openPackage(file) {
      apps.calls.push({ name: 'openPackage', arg: file })
      if (apps.openFails) throw new Error('cannot open package')
    },
    async installPackageAndRestart(file) {
      apps.calls.push({ name: 'install', arg: file })
    },
  }
  return { facility, controls: { apps } }
}
