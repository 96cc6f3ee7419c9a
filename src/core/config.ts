import { readSettings, updateHosts } from './settings'

/** Deployment settings baked in at build time; the rider cannot change them. */
const settings = readSettings(import.meta.env as unknown as Record<string, string>)

export const config = {
  gatewayHost: settings.VITE_GATEWAY_HOST,
  envelopeAesKey: settings.VITE_ENVELOPE_AES_KEY,
  envelopeAesIv: settings.VITE_ENVELOPE_AES_IV,
  passwordSm4Key: settings.VITE_PASSWORD_SM4_KEY,
  mapAk: settings.VITE_MAP_AK,
  mapApiUrl: settings.VITE_MAP_API_URL,
  navAppSrc: settings.VITE_NAV_APP_SRC,
  navIosStoreUrl: settings.VITE_NAV_IOS_STORE_URL,
  navAndroidDownloadUrl: settings.VITE_NAV_ANDROID_DOWNLOAD_URL,
  aboutHotline: settings.VITE_ABOUT_HOTLINE,
  aboutIcpNumber: settings.VITE_ABOUT_ICP_NUMBER,
  aboutRightsLine: settings.VITE_ABOUT_RIGHTS_LINE,
  aboutIcpQueryUrl: settings.VITE_ABOUT_ICP_QUERY_URL,
  /** Origins update packages may be downloaded from. */
  updateHosts: updateHosts(settings) as readonly string[],
} as const

export type AppConfig = typeof config
