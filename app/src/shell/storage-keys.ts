import { platform } from '../platform'
import { logError } from './logger'

const TOKEN = 'token'
const ACCOUNT = 'accountInfo'
const CRASH_LOG = 'app_err_log'
/** A key of the app's own beside the three: per courier id, the number of the last push acted on. */
const PUSH_NUMBERS = 'lastPushSeq'
/** Couriers whose numbers one phone keeps; the one acted on longest ago goes first. */
const PUSH_NUMBERS_KEPT = 20

interface RememberedAccount {
  tel: string
  pswwd: string
}

function readAccount(): { tel?: unknown; pswwd?: unknown } | undefined {
  const raw = platform().storage.get(ACCOUNT)
  if (raw && typeof raw === 'object') return raw as { tel?: unknown; pswwd?: unknown }
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object') return parsed as { tel?: unknown; pswwd?: unknown }
    } catch {
      return undefined
    }
  }
  return undefined
}

let signInWatcher: (signedIn: boolean) => void = () => {}

/**
 * Set by the start sequence: what follows every sign-in and every end of one. Storing the token is the
 * sign-in and removing it the end, whichever path does it (logout, an expired or ended sign-in).
 */
export function watchSignIn(watcher: (signedIn: boolean) => void): void {
  signInWatcher = watcher
}

function tellSignIn(signedIn: boolean): void {
  try {
    signInWatcher(signedIn)
  } catch (error) {
    logError('sign-in watcher', error)
  }
}

function readPushNumbers(): Record<string, number> {
  const raw = platform().storage.get(PUSH_NUMBERS)
  if (!raw || typeof raw !== 'object') return {}
  return Object.fromEntries(Object.entries(raw).filter((entry): entry is [string, number] => Number.isInteger(entry[1])))
}

/** The keys the app keeps on the phone; the remembered password lives in the credential store. */
export const storageKeys = {
  getToken(): string {
    const t = platform().storage.get(TOKEN)
    return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t)
  },
  setToken(token: string): void {
    platform().storage.set(TOKEN, token)
    tellSignIn(true)
  },
  removeToken(): void {
    platform().storage.remove(TOKEN)
    tellSignIn(false)
  },

  /** The number of the last push acted on for this courier on this phone, kept across reloads. */
  getPushNumber(courierId: string): number | undefined {
    return readPushNumbers()[courierId]
  },
  setPushNumber(courierId: string, seq: number): void {
    const { [courierId]: _previous, ...others } = readPushNumbers()
    const kept = Object.entries(others).slice(-(PUSH_NUMBERS_KEPT - 1))
    platform().storage.set(PUSH_NUMBERS, Object.fromEntries([...kept, [courierId, seq]]))
  },
  /** The service numbers afresh (its data was reset): no number kept means anything. */
  removePushNumbers(): void {
    platform().storage.remove(PUSH_NUMBERS)
  },

  /** Remembers the account: the phone number in storage, the password in the protected store. */
  async rememberAccount(tel: string, password: string): Promise<void> {
    platform().storage.set(ACCOUNT, { tel })
    try {
      await platform().credentials.savePassword(tel, password)
    } catch (error) {
      logError('credential store', error)
    }
  },

  /**
   * The remembered account for pre-filling the login form. A record from an older version that still
   * carries the password is read once: the password moves into the protected store and the record is
   * rewritten with the phone number alone.
   */
  async readRememberedAccount(): Promise<RememberedAccount | undefined> {
    const record = readAccount()
    if (!record) return undefined
    const tel = typeof record.tel === 'string' || typeof record.tel === 'number' ? String(record.tel) : ''
    const { credentials, storage } = platform()
    if (record.pswwd !== undefined) {
      const legacy = String(record.pswwd ?? '')
      storage.set(ACCOUNT, { tel })
      if (tel && legacy) {
        try {
          await credentials.savePassword(tel, legacy)
        } catch (error) {
          logError('credential store', error)
        }
      }
      return { tel, pswwd: legacy }
    }
    let pswwd = ''
    if (tel) {
      try {
        pswwd = (await credentials.loadPassword(tel)) ?? ''
      } catch (error) {
        logError('credential store', error)
      }
    }
    return { tel, pswwd }
  },

  getCrashLog(): unknown {
    return platform().storage.get(CRASH_LOG)
  },
  setCrashLog(report: unknown): void {
    platform().storage.set(CRASH_LOG, report)
  },
  removeCrashLog(): void {
    platform().storage.remove(CRASH_LOG)
  },
}
