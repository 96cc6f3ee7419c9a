/*
 * Checks the Content-Security-Policy string that contentSecurityPolicy builds from deployment
 * settings. Each test turns the policy into a map from directive to source list, so it compares
 * whole lists, order included. The last test first runs inlineScriptsOf over a small page and
 * passes the texts on, the same path pagePolicy takes at build time.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, inlineScriptsOf } from './pagePolicy'

/**
 * Splits at '; ' and then at spaces: "font-src 'self' data:" becomes the key font-src with the
 * list ["'self'", 'data:'].
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('page policy', () => {
  it('lets scripts, requests and pictures come from the app, the gateway and the map hosts only', () => {
    const policy = directives(contentSecurityPolicy({
      VITE_GATEWAY_HOST: 'https://gw.example.com',
      VITE_MAP_API_URL: 'https://api.map.example.com/api?v=3.0',
      VITE_MAP_EXTRA_HOSTS: 'https://*.maptiles.example.com, https://static.example.com',
      VITE_ABOUT_ICP_QUERY_URL: 'https://beian.example.gov/query',
    }))
    // Compares the whole object, so a directive added to the policy fails here until it is listed.
    // The map address has lost its path and query, and the gateway appears under connect-src
    // alone.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://api.map.example.com', 'https://*.maptiles.example.com', 'https://static.example.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.map.example.com', 'https://*.maptiles.example.com', 'https://static.example.com'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://gw.example.com', 'https://api.map.example.com', 'https://*.maptiles.example.com', 'https://static.example.com'],
      'frame-src': ['https://beian.example.gov'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  it("keeps everything on the page's own origin when the addresses are paths of it, and frames nothing without a filing site", () => {
    // Neither value yields an origin: '' counts as no address, and the path makes new URL throw
    // without a base. The source lists drop the undefined results.
    const policy = directives(contentSecurityPolicy({ VITE_GATEWAY_HOST: '', VITE_MAP_API_URL: '/sandbox-map/api.js' }))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['frame-src']).toEqual(["'none'"])
  })

  it("lets the page's own inline scripts run by their hash, and no other inline script", () => {
    // The first script has a src and is skipped, and the style element is not matched, which
    // leaves two texts in page order.
    const html = '<head><script type="module" src="/a.js"></script><script>var a=1</script><style>b{}</style></head><body><script>go()</script></body>'
    const scripts = inlineScriptsOf(html)
    expect(scripts).toEqual(['var a=1', 'go()'])
    const policy = directives(contentSecurityPolicy({ VITE_GATEWAY_HOST: '', VITE_MAP_API_URL: '/sandbox-map/api.js' }, scripts))
    // the hash as a browser computes it over the script's text
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(policy['script-src']).toEqual(["'self'", sha('var a=1'), sha('go()')])
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
  })
})
