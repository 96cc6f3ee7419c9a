import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { LongestFirst } from './e2e/sequencer'

/**
 * Files side by side: each runs a gateway and a Chromium (a browser, a renderer and a node worker, a core and a
 * half at their busiest), so two thirds of the cores keep the machine from running the walks' timing-sensitive
 * steps on a starved CPU. E2E_WORKERS overrides it.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(2, Math.floor((cores * 2) / 3))
}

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
