/*
 * Finds an executable Chromium on the machine and builds the flags for starting it. The search
 * returns undefined instead of throwing, and the help text beside it tells the user what to do in
 * that case.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // The path from the environment is only the first candidate: if it cannot be executed, the
  // search goes on.
  const candidates = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : []
  // Directory order outranks name order, so `google-chrome` in the first directory beats
  // `chromium` in the second. Empty entries are dropped, as `join` would turn them into names
  // relative to the working directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) candidates.push(join(dir, name))
  }
  candidates.push('/usr/bin/chromium')
  for (const path of candidates) {
    try {
      // `accessSync` throws when the file is missing or not executable, so the return is reached
      // only for a usable path.
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // next
    }
  }
  return undefined
}

export const CHROMIUM_HELP =
  'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.'

export function chromiumFlags(): string[] {
  const flags = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the type check.
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox')
  return flags
}
