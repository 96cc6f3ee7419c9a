import type { HtmlTagDescriptor, Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mapExtraHosts } from '../src/core/settings.ts'
import { originOf } from './preconnect.ts'

type Env = Partial<Record<string, string | undefined>>

const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ')

/**
 * The page's Content-Security-Policy from the settings: scripts from the app, the page's own inline scripts (by
 * hash) and the map service; requests to
 * the gateway and the map service; pictures from the app, data and blob URLs and the map service; the filing
 * screen's one frame; nothing else (no plugins, no base, no form posts).
 */
export function contentSecurityPolicy(env: Env, inlineScripts: readonly string[] = []): string {
  const gateway = originOf(env.VITE_GATEWAY_HOST)
  const map = originOf(env.VITE_MAP_API_URL)
  const mapHosts = mapExtraHosts(env)
  const filing = originOf(env.VITE_ABOUT_ICP_QUERY_URL)
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...inlineScripts.map(scriptHash), map, ...mapHosts)}`,
    // Vue and Vant set styles on elements, and the page carries its safe-area variables inline.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', map, ...mapHosts)}`,
    `font-src 'self' data:`,
    `connect-src ${list(`'self'`, gateway, map, ...mapHosts)}`,
    `frame-src ${filing ?? `'none'`}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ')
}

/** The CSP source that lets exactly this inline script run. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** The texts of the page's inline scripts (those without a `src`). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1]) && m[2] !== '').map((m) => m[2])
}

const REMOTE_ICON_FONT = '//at.alicdn.com/'

/** The referrer the page sends: its origin at most, and nothing from https to http. */
export const REFERRER_POLICY = 'strict-origin'

/**
 * Writes the Content-Security-Policy and the referrer policy into the built page's head, first of all, so
 * they cover everything the page loads. Builds only: the dev server's hot reload needs what the policy
 * refuses.
 */
export function pagePolicy(env: Env): Plugin {
  return {
    name: 'fenlo:page-policy',
    apply: 'build',
    // The UI kit's icon font is built in; its fallback copy on a remote CDN would only be a request the
    // policy refuses (and a request to a third party from every rider's phone).
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (css.includes(REMOTE_ICON_FONT)) file.source = css.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
      }
    },
    transformIndexHtml: {
      order: 'post',
      // after the plugins that write inline scripts into the page: their hashes go into the policy
      handler(html): HtmlTagDescriptor[] {
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, inlineScriptsOf(html)) }, injectTo: 'head-prepend' },
          { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
