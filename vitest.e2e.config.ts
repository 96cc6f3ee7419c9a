import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { LongestFirst } from './e2e/sequencer.ts'
import { e2eWorkers } from './e2e/workers.ts'

// Browser tests: node environment, each file with its own gateway port and Chromium (see e2e/harness.ts).
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: e2eWorkers(),
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    // A page's answer is a reply, a render and a transition away, which a busy machine stretches past a second.
    expect: { poll: { timeout: 5000 } },
    retry: 0,
    silent: 'passed-only',
  },
})
