import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'

// The fault switch is global to its service, and the walks start from the seeded data: these tests get
// a service of their own, on their own port and data folder (never the main run's E2E_DATA_DIR), and run
// one at a time. Set before the main config is read, which takes both from here; the workers inherit them.
process.env.E2E_PORT = process.env.E2E_FAULTS_PORT ?? '18380'
process.env.E2E_FAULTS_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'moravi-e2e-faults-'))
process.env.E2E_DATA_DIR = process.env.E2E_FAULTS_DATA_DIR
const { default: main } = await import('./playwright.config')

export default defineConfig({
  ...main,
  testDir: './tests/faults',
  testMatch: '**/*.fault.ts',
  // Apart from the main run's results, which another run may clear at any time.
  outputDir: './.tmp/faults-results',
  fullyParallel: false,
  workers: 1,
  timeout: 90_000,
  // Each step of these walks waits on what the page shows or has done, never on time: no run gets a second go.
  retries: 0,
  use: { ...main.use, actionTimeout: 10_000, screenshot: 'only-on-failure' },
})
