import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './pagePolicy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('page policy', () => {
  it('lets scripts, requests and pictures come from the app, the gateway and the map hosts only', () => {
    const policy = directives(contentSecurityPolicy({
      VITE_GATEWAY_HOST: 'https://gw.example.com',
      VITE_MAP_API_URL: 'https://api.map.example.com/api?v=3.0',
      VITE_MAP_EXTRA_HOSTS: 'https://*.maptiles.example.com, https://static.example.com',
      VITE_ABOUT_ICP_QUERY_URL: 'https://beian.example.gov/query',
    }))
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
    const policy = directives(contentSecurityPolicy({ VITE_GATEWAY_HOST: '', VITE_MAP_API_URL: '/sandbox-map/api.js' }))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['frame-src']).toEqual(["'none'"])
  })
})
