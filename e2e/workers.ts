import { availableParallelism } from 'node:os'

/**
 * Files side by side: each keeps about a core busy, nearly all of it Chromium's (the whole run on 12 workers
 * kept 11.5 cores busy), so three quarters of the cores leave a quarter for the machine's other work and the
 * pages are never starved. E2E_WORKERS overrides it.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(2, Math.floor((cores * 3) / 4))
}
