import { isLoopbackHost } from '../settings'

/** Production builds only: sandbox builds and tests talk to stand-ins over plain http. */
const PRODUCTION = import.meta.env.MODE === 'production'

/**
 * Whether an update link from the gateway may replace the app's page. Only web addresses: no javascript:,
 * data:, intent: or relative links; in a production build only https ones (plain http only to this machine),
 * so that no one on the rider's network can swap the package.
 */
export function isUpdateLink(link: unknown, production = PRODUCTION): link is string {
  if (typeof link !== 'string') return false
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && (!production || isLoopbackHost(url.hostname))
}
