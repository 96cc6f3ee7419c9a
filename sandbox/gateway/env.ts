import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { EnvelopeKeys } from '../../src/core/gateway/envelope'
import { checkKeySettings } from '../../src/core/settings'

/** Reads KEY=VALUE lines (comments and blank lines skipped, optional quotes removed). */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
    if (!match || line.trimStart().startsWith('#')) continue
    let value = match[2]
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) value = value.slice(1, -1)
    out[match[1]] = value
  }
  return out
}

/**
 * The settings the sandbox shares with a `--mode sandbox` build: .env.sandbox of the project (or the file
 * named by SANDBOX_ENV_FILE), with VITE_* variables of the environment laid over it.
 */
export function loadSandboxSettings(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const file = env.SANDBOX_ENV_FILE ? resolve(env.SANDBOX_ENV_FILE) : resolve(root, '.env.sandbox')
  const fromFile = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {}
  const fromEnv = Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && typeof e[1] === 'string'),
  )
  return { ...fromFile, ...fromEnv }
}

export interface SandboxKeys {
  envelope: EnvelopeKeys
  /** 32 hexadecimal digits: the password cipher key. */
  passwordSm4Key: string
}

/** The keys out of the settings; throws naming each bad one. */
export function keysFrom(settings: Record<string, string>): SandboxKeys {
  const problems = checkKeySettings(settings)
  if (problems.length) throw new Error(`sandbox gateway: bad key settings:\n  - ${problems.join('\n  - ')}`)
  return {
    envelope: { key: settings.VITE_ENVELOPE_AES_KEY, iv: settings.VITE_ENVELOPE_AES_IV },
    passwordSm4Key: settings.VITE_PASSWORD_SM4_KEY,
  }
}
