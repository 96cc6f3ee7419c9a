import type { HtmlTagDescriptor, Plugin } from 'vite'

/** An origin the page talks to from its first seconds, and how it fetches from there. */
export interface PreconnectOrigin {
  origin: string
  /** CORS fetches (the gateway calls) use a connection of their own: the hint must say so to be used. */
  crossorigin: boolean
}

/** The http(s) origin of a setting's address; undefined for a path on the page's own origin or no address. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    // a path on the page's own origin (the sandbox's settings): nothing to connect to ahead
    return undefined
  }
}

/**
 * The gateway host and the map script host from the deployment settings, when they are other origins:
 * the start-up calls and the map script then find a connection open instead of paying for one.
 */
export function preconnectOrigins(env: Partial<Record<string, string | undefined>>): PreconnectOrigin[] {
  const found: PreconnectOrigin[] = []
  const gateway = originOf(env.VITE_GATEWAY_HOST)
  if (gateway) found.push({ origin: gateway, crossorigin: true })
  const map = originOf(env.VITE_MAP_API_URL)
  if (map) found.push({ origin: map, crossorigin: false })
  return found
}

/** Writes the `<link rel="preconnect">` hints into the built page's head, ahead of its scripts. */
export function preconnectLinks(env: Partial<Record<string, string | undefined>>): Plugin {
  return {
    name: 'fenlo:preconnect-links',
    transformIndexHtml(): HtmlTagDescriptor[] {
      return preconnectOrigins(env).map(({ origin, crossorigin }) => ({
        tag: 'link',
        attrs: crossorigin ? { rel: 'preconnect', href: origin, crossorigin: true } : { rel: 'preconnect', href: origin },
        injectTo: 'head-prepend',
      }))
    },
  }
}
