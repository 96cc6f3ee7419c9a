/**
 * How the built app downloads a piece (a screen, a popup, a library): every `import()` goes through
 * `preloadPiece`, which the build puts in the place of the bundler's own preload helper (see `pieceFilesPlugin`
 * in `scripts/pieceFiles.ts`). The build hands it the piece's files: the piece itself, the shared files it
 * imports and its styles.
 *
 * A webview keeps a module that failed to download for the life of the page: every later `import()` of it, or
 * of a piece that needs it, fails at once without asking the network again. So each file is first fetched as a
 * plain request, which can fail and be asked again as often as need be; only when every file of the piece has
 * come (and sits in the HTTP cache, the assets being immutable) is the module loader asked for the piece.
 * Styles come as `<link rel="stylesheet">` elements; a failed one is taken out again, so the next try adds a
 * fresh one.
 */

import { FILE_TIME_LIMIT_MS, takePageFetch } from './pageFetches'

export interface PieceFileAccess {
  /** Fetches a file whole; fails when it does not come. */
  fetchFile(url: string): Promise<void>
  /** Adds the stylesheet to the page; fails (after taking the element out again) when it does not load. */
  addStylesheet(url: string): Promise<void>
  /** Files the page already has: its entry, the files it preloads and its stylesheets. */
  filesOfThePage(): Iterable<string>
  /** The page's own fetch of a file, when it made one (see `pageFetches.ts`), taken once. */
  takePageFetch(url: string): Promise<unknown> | undefined
}

export interface PieceLoader {
  (load: () => Promise<unknown>, files: readonly string[] | undefined, importerUrl?: string): Promise<unknown>
}

export function createPieceLoader(access: PieceFileAccess, urlOf: (file: string, importerUrl?: string) => string): PieceLoader {
  const arrived = new Set<string>()
  const underway = new Map<string, Promise<void>>()
  let pageFilesRead = false

  // a script the page fetched is in once that fetch has ended well; when it failed, it is asked again here
  const fetchScript = (url: string): Promise<void> => {
    const byThePage = access.takePageFetch(url)
    return byThePage ? byThePage.then(() => undefined, () => access.fetchFile(url)) : access.fetchFile(url)
  }

  const fetchOnce = (url: string): Promise<void> => {
    if (!pageFilesRead) {
      pageFilesRead = true
      for (const file of access.filesOfThePage()) arrived.add(file)
    }
    if (arrived.has(url)) return Promise.resolve()
    let download = underway.get(url)
    if (!download) {
      const fetching = url.endsWith('.css') ? access.addStylesheet(url) : fetchScript(url)
      download = fetching.then(
        () => {
          arrived.add(url)
          underway.delete(url)
        },
        (error: unknown) => {
          underway.delete(url)
          throw error
        },
      )
      underway.set(url, download)
    }
    return download
  }

  return async (load, files, importerUrl) => {
    const urls = (files ?? []).map((file) => urlOf(file, importerUrl))
    // all of them, even after one failed, so that the next try has less to fetch
    const results = await Promise.allSettled(urls.map(fetchOnce))
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
    if (failed) throw failed.reason
    return load()
  }
}

function browserAccess(): PieceFileAccess {
  return {
    async fetchFile(url) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), FILE_TIME_LIMIT_MS)
      try {
        const response = await fetch(url, { credentials: 'same-origin', signal: controller.signal })
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        // the whole body: a download cut off half-way must count as failed here, not in the module loader
        await response.arrayBuffer()
      } catch (error) {
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`, { cause: error })
      } finally {
        clearTimeout(timer)
      }
    },
    addStylesheet(url) {
      return new Promise<void>((resolve, reject) => {
        const link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = url
        link.addEventListener('load', () => resolve(), { once: true })
        link.addEventListener(
          'error',
          () => {
            link.remove()
            reject(new TypeError(`Unable to preload CSS for ${url}`))
          },
          { once: true },
        )
        document.head.appendChild(link)
      })
    },
    takePageFetch,
    *filesOfThePage() {
      for (const element of document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
        'link[rel="modulepreload"], link[rel="stylesheet"], script[type="module"][src]',
      )) {
        yield element instanceof HTMLLinkElement ? element.href : element.src
      }
    },
  }
}

const base = import.meta.env.BASE_URL
const relativeBase = base === '' || base === './'

export const preloadPiece: PieceLoader = createPieceLoader(browserAccess(), (file, importerUrl) =>
  new URL(relativeBase ? file : `${base}${file}`, relativeBase ? importerUrl : document.baseURI).href,
)
