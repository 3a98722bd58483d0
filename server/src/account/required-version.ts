import type { StateRepository } from '../db/state.ts'

/** The version the dev API set as required, kept as {versionNo, uploadUrl}. */
const UPGRADE_STATE_KEY = 'required_version'

interface RequiredVersion {
  versionNo: unknown
  uploadUrl: string
}

/** "2.1.1" and 211 both read as 211: the dots of a version text are dropped. */
function versionNumber(value: unknown): number {
  const n = Number(String(value ?? '').replaceAll('.', ''))
  return Number.isFinite(n) ? n : 0
}

/** The upgrade a client of this version must install, or undefined when it is recent enough. */
export function upgradeFor(state: StateRepository, clientVersion: number): RequiredVersion | undefined {
  const stored = state.get(UPGRADE_STATE_KEY)
  if (!stored) return undefined
  const required = JSON.parse(stored) as RequiredVersion
  return versionNumber(required.versionNo) > clientVersion ? { versionNo: required.versionNo, uploadUrl: required.uploadUrl } : undefined
}

/** Sets the version clients must have (dev API); undefined lifts the requirement. */
export function setRequiredVersion(state: StateRepository, required: RequiredVersion | undefined): void {
  if (required === undefined) state.delete(UPGRADE_STATE_KEY)
  else state.set(UPGRADE_STATE_KEY, JSON.stringify(required))
}
