import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser tests: node environment, each file with its own gateway port and Chromium (see e2e/harness.ts).
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: Number(process.env.E2E_WORKERS ?? 2),
    fileParallelism: true,
    retry: 0,
    silent: 'passed-only',
  },
})
