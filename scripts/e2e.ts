/**
 * Browser tests: builds dist-sandbox once (skip with --no-build), makes sure Chromium is there, then runs
 * e2e/*.e2e.ts with vitest.e2e.config.ts. Extra arguments go to vitest (e.g. a file filter).
 */
import { spawnSync } from 'node:child_process'
import { BIN, E2E_DIST, hasCommand, isRoot, runNode, viteBuild } from './lib'
import { isEntry } from '../sandbox/testing/entry'
import { CHROMIUM_HELP, findChromium } from '../e2e/chromium'

/** Installs Debian's chromium when it is missing and we may (root with apt-get); otherwise says how. */
export function ensureChromium(): boolean {
  if (findChromium()) return true
  if (isRoot() && hasCommand('apt-get')) {
    console.log('Chromium is missing: installing Debian\'s chromium package…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env })
    if (findChromium()) return true
  }
  console.error(CHROMIUM_HELP)
  return false
}

export async function runE2e(args: string[]): Promise<number> {
  const build = !args.includes('--no-build') && process.env.E2E_SKIP_BUILD !== '1'
  const rest = args.filter((a) => a !== '--no-build')
  if (!ensureChromium()) return 1
  if (build) {
    console.log(`Building ${E2E_DIST}…`)
    const code = await viteBuild('sandbox', E2E_DIST)
    if (code !== 0) {
      console.error('The sandbox build failed.')
      return code
    }
  }
  return runNode(BIN.vitest, ['run', '--config', 'vitest.e2e.config.ts', ...rest])
}

if (isEntry(import.meta.url)) {
  void runE2e(process.argv.slice(2)).then((code) => process.exit(code))
}
