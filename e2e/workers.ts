import { availableParallelism } from 'node:os'

/**
 * Files side by side: each keeps about a core busy (its Chromium and the worker with its gateway; a leak walk
 * measured 1.0-1.2 cores), so two thirds of the cores leave room for the machine's other work without starving
 * the pages. E2E_WORKERS overrides it.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(2, Math.floor((cores * 2) / 3))
}
