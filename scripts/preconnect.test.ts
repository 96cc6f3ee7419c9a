/*
 * Checks which preconnect hints come out of the gateway and map settings, one table row per pair
 * of addresses. Expected lists are in output order, the gateway ahead of the map, and an address
 * that yields no http(s) origin adds no hint.
 */
import { describe, expect, it } from 'vitest'
import { preconnectOrigins } from './preconnect'

describe('preconnect hints from the settings', () => {
  it.each([
    ['gateway and map on their own hosts', 'https://gw.example.com', 'https://api.map.example.com/api', [
      { origin: 'https://gw.example.com', crossorigin: true },
      { origin: 'https://api.map.example.com', crossorigin: false },
    ]],
    ['a gateway host with a path and a port keeps only the origin', 'https://gw.example.com:8443/base/', '', [{ origin: 'https://gw.example.com:8443', crossorigin: true }]],
    ['gateway on the page origin, map script a path of it (the sandbox)', '', '/sandbox-map/api.js', []],
    ['one host for both: two hints, the gateway calls are CORS fetches', 'https://x.example.com', 'https://x.example.com/api', [
      { origin: 'https://x.example.com', crossorigin: true },
      { origin: 'https://x.example.com', crossorigin: false },
    ]],
    ['addresses that are not web origins', 'javascript:alert(1)', 'not a url', []],
  ])('%s', (_, gatewayHost, mapUrl, expected) => {
    // In the last row 'javascript:alert(1)' parses as a URL but fails the protocol check, while
    // 'not a url' makes the parser throw; both end as undefined.
    expect(preconnectOrigins({ VITE_GATEWAY_HOST: gatewayHost, VITE_MAP_API_URL: mapUrl })).toEqual(expected)
  })
})
