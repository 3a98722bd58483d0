import { defineConfig, devices } from '@playwright/test'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BASE_URL, DATA_DIR, PORT } from './support/env'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI_WORKERS ? Number(process.env.CI_WORKERS) : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    baseURL: BASE_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 34.8414, longitude: 119.1733 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: ROOT,
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      // The machine's zone is not the phone's: the service keeps its own (Asia/Shanghai) for every platform time.
      TZ: 'UTC',
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR,
      DEV_API: '1',
      SIMULATE: '0',
      // The browser tests' own push service listens on loopback; no push ever leaves the machine.
      WEB_PUSH_HOSTS: '127.0.0.1',
      CLIENT_DIR: join(ROOT, 'app', 'dist'),
    },
  },
})
