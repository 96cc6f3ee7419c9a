/**
 * The deployment settings and their shape checks. Shared by the build (which
 * refuses a production build with a bad key) and by the sandbox gateway.
 */
export const SETTING_NAMES = [
  'VITE_GATEWAY_HOST',
  'VITE_ENVELOPE_AES_KEY',
  'VITE_ENVELOPE_AES_IV',
  'VITE_PASSWORD_SM4_KEY',
  'VITE_MAP_AK',
  'VITE_MAP_API_URL',
  'VITE_NAV_APP_SRC',
  'VITE_NAV_IOS_STORE_URL',
  'VITE_NAV_ANDROID_DOWNLOAD_URL',
  'VITE_ABOUT_HOTLINE',
  'VITE_ABOUT_ICP_NUMBER',
  'VITE_ABOUT_RIGHTS_LINE',
  'VITE_ABOUT_ICP_QUERY_URL',
] as const

export type SettingName = (typeof SETTING_NAMES)[number]
export type Settings = Record<SettingName, string>

/** Problems with the key settings, one message per bad setting; empty when all is well. */
export function checkKeySettings(env: Partial<Record<string, string | undefined>>): string[] {
  const problems: string[] = []
  for (const name of ['VITE_ENVELOPE_AES_KEY', 'VITE_ENVELOPE_AES_IV'] as const) {
    const value = env[name]
    if (!value) problems.push(`${name} is missing: it must be exactly 16 characters`)
    else if (new TextEncoder().encode(value).length !== 16 || [...value].length !== 16)
      problems.push(`${name} must be exactly 16 single-byte characters (got ${[...value].length})`)
  }
  const sm4 = env.VITE_PASSWORD_SM4_KEY
  if (!sm4) problems.push('VITE_PASSWORD_SM4_KEY is missing: it must be 32 hexadecimal digits')
  else if (!/^[0-9a-fA-F]{32}$/.test(sm4)) problems.push('VITE_PASSWORD_SM4_KEY must be exactly 32 hexadecimal digits')
  return problems
}

/** Fills every setting, absent ones as empty text. */
export function readSettings(env: Partial<Record<string, string | undefined>>): Settings {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name] ?? ''])) as Settings
}
