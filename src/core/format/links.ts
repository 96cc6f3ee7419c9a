import { config } from '../config'
import { onListedOrigin } from '../settings'

/**
 * The address an update link from the gateway may replace the app's page with, or undefined. Only web
 * addresses on an origin named in the settings (`VITE_UPDATE_HOSTS`), compared on the parsed address: no
 * javascript:, data:, intent: or relative links, no host that merely begins like a listed one, no user info.
 * The parsed form is what is followed, so the page goes where the check looked.
 */
export function updateLinkOf(link: unknown, origins: readonly string[] = config.updateHosts): string | undefined {
  if (typeof link !== 'string') return undefined
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  return onListedOrigin(url, origins) ? url.href : undefined
}

/** What the rider is told when an update link is refused. */
export const REFUSED_UPDATE_LINK = '更新地址无效，请联系工作人员'
