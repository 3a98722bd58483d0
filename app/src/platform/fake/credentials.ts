import type { CredentialStore } from '../types'

/** The protected store for the remembered password, in the clear for the test to look at. */
export function createFakeCredentials() {
  const passwords = new Map<string, string>()
  const facility: CredentialStore = {
    savePassword: async (account, password) => void passwords.set(account, password),
    loadPassword: async (account) => passwords.get(account),
    removePassword: async (account) => void passwords.delete(account),
  }
  return { facility, controls: { passwords } }
}
