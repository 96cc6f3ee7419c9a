/**
 * Builds the app for production with throw-away settings and fails when any sandbox, emulator or stand-in
 * code (or a sandbox key) made it into the output.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { ROOT, viteBuild } from './lib'
import { isEntry } from '../sandbox/testing/entry'
import { parseEnvFile } from '../sandbox/gateway/env'

/** Texts that only sandbox code carries. */
export const SANDBOX_MARKERS = [
  'fenlo-sandbox-host-emulator', // host emulator install
  '__hostEmulator', // its test API
  '宿主模拟器', // its panel
  'host-emu__', // its styles
  '/__sandbox', // the control interface
  'bmap-standin', // the map stand-in
  'installMapStandIn',
  'installHostEmulator',
  'SandboxPhotoGrid', // the sandbox pages' routes
  'data-no-touch-simulate', // Vant's touch emulator (mouse to touch), installed by the sandbox entry
]

function alnum(length: number): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  return [...randomBytes(length)].map((b) => chars[b % chars.length]).join('')
}

export function throwAwaySettings(): Record<string, string> {
  return {
    VITE_GATEWAY_HOST: 'https://gateway.invalid',
    VITE_ENVELOPE_AES_KEY: alnum(16),
    VITE_ENVELOPE_AES_IV: alnum(16),
    VITE_PASSWORD_SM4_KEY: randomBytes(16).toString('hex'),
    VITE_MAP_AK: alnum(32),
    VITE_MAP_API_URL: 'https://map.invalid/api',
    VITE_NAV_APP_SRC: 'check.build',
    VITE_NAV_IOS_STORE_URL: 'https://store.invalid/ios',
    VITE_NAV_ANDROID_DOWNLOAD_URL: 'https://store.invalid/android.apk',
    VITE_ABOUT_HOTLINE: '400-000-0001',
    VITE_ABOUT_ICP_NUMBER: 'CHECK-ICP',
    VITE_ABOUT_RIGHTS_LINE: 'check',
    VITE_ABOUT_ICP_QUERY_URL: 'https://icp.invalid/',
    VITE_UPDATE_HOSTS: 'https://update.invalid',
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Every (file, marker) pair found. */
export function findLeaks(dir: string, markers: string[]): { file: string; marker: string }[] {
  const leaks: { file: string; marker: string }[] = []
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file).toString('latin1') + readFileSync(file, 'utf8')
    for (const marker of markers) if (text.includes(marker)) leaks.push({ file: relative(dir, file), marker })
  }
  return leaks
}

export async function checkProductionBuild(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'fenlo-prod-check-'))
  try {
    // Only the throw-away settings: whatever .env.local or the shell holds must not decide the check.
    const env: NodeJS.ProcessEnv = { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))), ...throwAwaySettings() }
    const code = await viteBuild('production', out, env)
    if (code !== 0) {
      console.error('Production build check: the production build failed.')
      return code || 1
    }
    const sandboxEnv = parseEnvFile(readFileSync(resolve(ROOT, '.env.sandbox'), 'utf8'))
    const sandboxKeys = ['VITE_ENVELOPE_AES_KEY', 'VITE_ENVELOPE_AES_IV', 'VITE_PASSWORD_SM4_KEY', 'VITE_MAP_AK']
      .map((k) => sandboxEnv[k])
      .filter((v): v is string => !!v)
    const leaks = findLeaks(out, [...SANDBOX_MARKERS, ...sandboxKeys])
    if (leaks.length) {
      console.error('Production build check FAILED: sandbox code or settings in the production build:')
      for (const leak of leaks) {
        const shown = sandboxKeys.includes(leak.marker) ? 'a sandbox key setting' : JSON.stringify(leak.marker)
        console.error(`  ${leak.file}: ${shown}`)
      }
      return 1
    }
    console.log(`Production build check passed: no sandbox code in ${filesUnder(out).length} built files.`)
    return 0
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (isEntry(import.meta.url)) {
  void checkProductionBuild().then((code) => process.exit(code))
}
