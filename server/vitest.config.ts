import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // The service's own folder, so that the suite runs the same from the repository root.
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The machine's zone differs from the service's (Asia/Shanghai), as on a server kept in UTC.
    env: { TZ: 'UTC' },
    pool: 'forks',
    testTimeout: 20_000,
  },
})
