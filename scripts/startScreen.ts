import type { Plugin, Rolldown, UserConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { EARLY_POSTS } from '../src/core/gateway/earlyPost.ts'
import { FILE_TIME_LIMIT_MS, PAGE_FETCHES } from '../src/core/lazy/pageFetches.ts'
import { GATEWAY_PATH } from '../src/core/gateway/envelope.ts'
import { ServiceConstants } from '../src/core/gateway/ServiceConstants.ts'

/** The screen a signed-in rider starts on. */
const startScreenModule = () => fileURLToPath(new URL('../src/pickup/MyTask.vue', import.meta.url))

/** What the page needs to ask the gateway for the online state itself: the app's envelope settings. */
export interface EarlyOnlineState {
  /** The gateway's address (host and path). */
  url: string
  key: string
  iv: string
  /** The app version the request record carries. */
  version: string
  funcCode: string
}

/**
 * The online-state post of a signed-in start, sent by the page before the entry has come: the same request record
 * the app writes (key order included), AES-128-CBC with zero padding, Base64, posted as a JSON string. The app's
 * identical call takes the reply (`takeEarlyPost`); a record that differs in anything is simply asked again.
 */
function earlyOnlineState(early: EarlyOnlineState): string {
  // a value inside the page's script element: never a closing tag
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')
  return (
    `var e=new TextEncoder(),k=e.encode(${text(early.key)}),v=e.encode(${text(early.iv)}),c=crypto.subtle;` +
    `if(k.length!==16||v.length!==16||!c||typeof s.token!=="string")return;` +
    `var p=JSON.stringify({body:{},head:{equipmentType:"",imei:"",version:${text(early.version)},token:s.token,requestType:"post",funcCode:${text(early.funcCode)}}}),` +
    `d=e.encode(p),n=d.length+(16-d.length%16)%16,b=new Uint8Array(n),a=new AbortController();b.set(d);` +
    `var r=c.importKey("raw",k,{name:"AES-CBC"},false,["encrypt"]).then(function(x){return c.encrypt({name:"AES-CBC",iv:v},x,b)})` +
    `.then(function(x){var y=new Uint8Array(x,0,n),t="";for(var i=0;i<n;i++)t+=String.fromCharCode(y[i]);` +
    `return fetch(${text(early.url)},{method:"POST",headers:{"Content-Type":"application/json"},body:JSON.stringify(btoa(t)),signal:a.signal})});` +
    `r.catch(function(){});` +
    `(window.${EARLY_POSTS}=window.${EARLY_POSTS}||[]).push({plain:p,reply:r,abort:function(){a.abort()},at:performance.now()});`
  )
}

/**
 * The page's script for a signed-in start on the start screen (a session with a token in local storage, the page
 * opening on that screen): it fetches the screen's files beside the entry and, given the envelope settings, posts
 * the online state (`earlyOnlineState`), which the first page of tasks waits for. A signed-out start, the login,
 * fetches nothing more. The scripts are plain fetches that the app's own download of the screen (`preloadPiece`)
 * takes up; only one that has come whole, and so sits in the cache, is then named to the module loader
 * (`modulepreload`, which parses it without running it), just as the app hands a piece to the module loader only
 * after fetching its files: a failed download never reaches the module loader, and the app asks for it again. The
 * styles are a `preload` that the app's stylesheet finds.
 */
export function startScreenScript(files: readonly string[], early?: EarlyOnlineState): string {
  const styles = JSON.stringify(files.filter((file) => file.endsWith('.css')))
  const scripts = JSON.stringify(files.filter((file) => !file.endsWith('.css')))
  return (
    `(function(){try{var s=JSON.parse(localStorage.getItem("token")||"null"),u=s&&s.currentUser;` +
    `if(!s||!s.token||(u&&u.userType==="02")||!/^(#\\/?(myTask|home)?)?$/.test(location.hash))return;` +
    `${styles}.forEach(function(f){var l=document.createElement("link");l.rel="preload";l.as="style";l.href=f;document.head.appendChild(l)});` +
    // each script whole, within the time the app gives a file, then taken up by the app (`takePageFetch`)
    // and, once in, handed to the module loader
    `var g=window.${PAGE_FETCHES}={};${scripts}.forEach(function(f){var a=new AbortController(),h=new URL(f,location.href).href,` +
    `t=setTimeout(function(){a.abort()},${FILE_TIME_LIMIT_MS});` +
    `g[h]=fetch(h,{credentials:"same-origin",signal:a.signal}).then(function(r){if(!r.ok)throw new Error("HTTP "+r.status);return r.arrayBuffer()})` +
    `.then(function(){clearTimeout(t);var m=document.createElement("link");m.rel="modulepreload";m.href=h;document.head.appendChild(m)},function(e){clearTimeout(t);throw e});g[h].catch(function(){})});` +
    (early ? earlyOnlineState(early) : '') +
    `}catch(e){}})()`
  )
}

/**
 * Builds only: the start screen (the task screen) and every module it needs that the entry does not carry go into
 * one chunk (so one JS file and one stylesheet instead of a dozen shared ones), and the page fetches that chunk's
 * files beside the entry when the rider is signed in (`startScreenScript`).
 */
export function startScreen(env: Partial<Record<string, string | undefined>> = {}, screen: string = startScreenModule()): Plugin {
  const early: EarlyOnlineState | undefined =
    env.VITE_ENVELOPE_AES_KEY && env.VITE_ENVELOPE_AES_IV
      ? {
          url: `${env.VITE_GATEWAY_HOST ?? ''}${GATEWAY_PATH}`,
          key: env.VITE_ENVELOPE_AES_KEY,
          iv: env.VITE_ENVELOPE_AES_IV,
          version: ServiceConstants.VERSION,
          funcCode: ServiceConstants.USER_LOGIN_STATUS,
        }
      : undefined
  const own = new Set<string>()
  const entry = new Set<string>()
  let base = '/'
  return {
    name: 'fenlo:start-screen',
    apply: 'build',
    config(): UserConfig {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // With any group the bundler no longer folds what the entry shares with lazy chunks back into the
                // entry: the entry's own modules get a group of their own, ahead of the screen's, so that the
                // login still starts with one file. (An entry module importing a package's index, which names
                // every module of the package, would bring the whole package in: import from its folders.)
                groups: [
                  { name: 'index', test: (id: string) => entry.has(id), includeDependenciesRecursively: false, priority: 2 },
                  { name: 'MyTask', test: (id: string) => own.has(id), includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const closure = (roots: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
        }
        roots.forEach(visit)
        return seen
      }
      const inEntry = closure([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry))
      entry.clear()
      for (const id of inEntry) entry.add(id)
      own.clear()
      for (const id of closure([screen])) own.add(id)
      if (!own.has(screen) || entry.has(screen)) this.error(`the start screen ${screen} is not in the build, or the entry carries it`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = startScreenFiles(ctx.bundle, screen).map((file) => `${base}${file}`)
        // ahead of the page's stylesheets: an inline script waits for the stylesheets above it
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) this.error('the page loads no entry script to put the start screen ahead of')
        return `${html.slice(0, at)}<script>${startScreenScript(files, early)}</script>\n    ${html.slice(at)}`
      },
    },
  }
}

/** The chunk holding the screen, the chunks it imports that the entry does not, and their styles. */
function startScreenFiles(bundle: Rolldown.OutputBundle, screen: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const inEntry = new Set<string>()
  const visitEntry = (name: string) => {
    if (inEntry.has(name)) return
    inEntry.add(name)
    for (const i of byName.get(name)?.imports ?? []) visitEntry(i)
  }
  for (const c of chunks) if (c.isEntry) visitEntry(c.fileName)
  const home = chunks.find((c) => c.moduleIds.includes(screen))
  if (!home) throw new Error(`no chunk holds ${screen}`)
  const files: string[] = []
  const visit = (name: string) => {
    if (inEntry.has(name) || files.includes(name)) return
    files.push(name)
    const chunk = byName.get(name)
    for (const css of (chunk as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? []) {
      if (!files.includes(css)) files.push(css)
    }
    for (const i of chunk?.imports ?? []) visit(i)
  }
  visit(home.fileName)
  return files
}
