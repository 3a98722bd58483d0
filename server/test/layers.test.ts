import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The service's layers as the repository's lint holds them (import-x/no-restricted-paths): each case
// lints one import as if it stood in a module of that folder.
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
const eslint = new ESLint({ cwd: REPO_ROOT })

async function layerErrors(importer: string, spec: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${spec}'\n`, { filePath: `${REPO_ROOT}server/src/${importer}` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

const REFUSED: [importer: string, spec: string][] = [
  ['db/orders.ts', '../sim/demo-region.ts'],
  ['db/orders.ts', '@moravi/server/sim/seed'],
  ['db/orders.ts', '../routes/dev.ts'],
  ['db/orders.ts', '../dispatch/context.ts'],
  ['db/orders.ts', '../account/passwords.ts'],
  ['db/orders.ts', '../auth.ts'],
  ['dispatch/grab.ts', '../routes/dev.ts'],
  ['dispatch/grab.ts', '@moravi/server/sim/seed'],
  ['account/sign-in.ts', '../plugins/database.ts'],
  ['push.ts', './dispatch/index.ts'],
  ['limits/semaphore.ts', '../sim/seed.ts'],
  ['web-push/sender.ts', '@moravi/server/account/passwords'],
  ['routes/dev.ts', '../plugins/database.ts'],
  ['routes/dev.ts', '../app.ts'],
  ['sim/simulator.ts', '../routes/dev.ts'],
]

const ALLOWED: [importer: string, spec: string][] = [
  ['db/orders.ts', './shops.ts'],
  ['db/orders.ts', '../time.ts'],
  ['account/sign-in.ts', '../db/couriers.ts'],
  ['dispatch/grab.ts', '../push.ts'],
  ['routes/dev.ts', '../dispatch/context.ts'],
  ['routes/dev.ts', '../sim/demo-region.ts'],
  ['sim/seed.ts', '../auth.ts'],
  ['plugins/routes.ts', '../routes/index.ts'],
  ['app.ts', './plugins/database.ts'],
  ['main.ts', './sim/seed.ts'],
]

describe('the service layers', () => {
  it.each(REFUSED)('refuses %s importing %s', async (importer, spec) => {
    expect(await layerErrors(importer, spec)).toHaveLength(1)
  })

  it.each(ALLOWED)('lets %s import %s', async (importer, spec) => {
    // A path that names no file would pass unseen.
    expect(existsSync(resolve(dirname(`${REPO_ROOT}server/src/${importer}`), spec))).toBe(true)
    expect(await layerErrors(importer, spec)).toEqual([])
  })
})
