import { randomBytes } from 'node:crypto'

const ALPHANUMERIC = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

function randomText(length: number): string {
  const bytes = randomBytes(length)
  return Array.from(bytes, (b) => ALPHANUMERIC[b % ALPHANUMERIC.length]).join('')
}

/**
 * Throw-away deployment settings for one bench run: fresh keys every time, the gateway on the page's own
 * origin, the map script on a separate local origin (a stand-in for the foreign map host).
 */
export function benchSettings(mapScriptUrl: string): Record<string, string> {
  return {
    VITE_GATEWAY_HOST: '',
    VITE_ENVELOPE_AES_KEY: randomText(16),
    VITE_ENVELOPE_AES_IV: randomText(16),
    VITE_PASSWORD_SM4_KEY: randomBytes(16).toString('hex'),
    VITE_MAP_AK: randomText(32),
    VITE_MAP_API_URL: mapScriptUrl,
    VITE_NAV_APP_SRC: 'bench.fenlo.rider',
    VITE_NAV_IOS_STORE_URL: 'https://apps.example.com/app/nav',
    VITE_NAV_ANDROID_DOWNLOAD_URL: 'https://download.example.com/nav.apk',
    VITE_ABOUT_HOTLINE: '400-000-0000',
    VITE_ABOUT_ICP_NUMBER: 'ICP备00000000号-1',
    VITE_ABOUT_RIGHTS_LINE: 'Copyright © 2026 Fenlo',
    VITE_ABOUT_ICP_QUERY_URL: 'https://beian.example.com/',
    VITE_UPDATE_HOSTS: 'https://download.example.com',
  }
}
