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
  'VITE_MAP_EXTRA_HOSTS',
  'VITE_UPDATE_HOSTS',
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

/** Loopback hosts, where a production build may still be measured over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** An address a production page may reach: https, or http to this machine. */
export function isProductionAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
}

/**
 * Problems with the addresses a production page talks to: the gateway (empty: the page's own origin) and the
 * map script, plus the map service's further hosts (space separated; a leading `*.` stands for any subdomain).
 */
export function checkAddressSettings(env: Partial<Record<string, string | undefined>>): string[] {
  const problems: string[] = []
  const gateway = env.VITE_GATEWAY_HOST ?? ''
  if (gateway && !isProductionAddress(gateway)) problems.push(`VITE_GATEWAY_HOST must be an https address (http only to a loopback host), got "${gateway}"`)
  const map = env.VITE_MAP_API_URL ?? ''
  if (!map || !isProductionAddress(map)) problems.push(`VITE_MAP_API_URL must be an https address (http only to a loopback host), got "${map}"`)
  for (const host of mapExtraHosts(env)) {
    if (!isProductionAddress(host.replace('://*.', '://wildcard.'))) problems.push(`VITE_MAP_EXTRA_HOSTS: "${host}" must be an https origin (http only to a loopback host)`)
  }
  const update = updateHosts(env)
  if (!update.length) problems.push('VITE_UPDATE_HOSTS is missing: name the https origins that update packages are downloaded from')
  for (const host of update) {
    if (!listedOrigin(host) || !isProductionAddress(host.replace('://*.', '://wildcard.')))
      problems.push(`VITE_UPDATE_HOSTS: "${host}" must be an https origin, scheme and host only (http only to a loopback host)`)
  }
  return problems
}

/** The map service's further hosts, as written in the setting. */
export function mapExtraHosts(env: Partial<Record<string, string | undefined>>): string[] {
  return hostList(env.VITE_MAP_EXTRA_HOSTS)
}

/** The origins that update packages may be downloaded from, as written in the setting. */
export function updateHosts(env: Partial<Record<string, string | undefined>>): string[] {
  return hostList(env.VITE_UPDATE_HOSTS)
}

function hostList(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter(Boolean)
}

/** A listed origin as an address, its `*.` left out; undefined when it is more than scheme, host and port. */
function listedOrigin(entry: string): URL | undefined {
  let url: URL
  try {
    url = new URL(entry.replace('://*.', '://'))
  } catch {
    return undefined
  }
  const bare = !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash && !entry.endsWith('#') && !entry.endsWith('?')
  return bare && (url.protocol === 'https:' || url.protocol === 'http:') ? url : undefined
}

/**
 * Whether an address lies on one of the listed origins: same scheme, host and port as an entry, or a subdomain
 * of an entry written `https://*.host`. An address that carries user info is on none (it reads as another host).
 */
export function onListedOrigin(address: URL, origins: readonly string[]): boolean {
  if (address.username || address.password) return false
  return origins.some((entry) => {
    const listed = listedOrigin(entry)
    if (!listed || listed.protocol !== address.protocol || listed.port !== address.port) return false
    return entry.includes('://*.') ? address.hostname.endsWith(`.${listed.hostname}`) : address.hostname === listed.hostname
  })
}

/** Fills every setting, absent ones as empty text. */
export function readSettings(env: Partial<Record<string, string | undefined>>): Settings {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name] ?? ''])) as Settings
}
