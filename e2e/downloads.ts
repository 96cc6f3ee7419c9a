import type { Page, Request } from 'playwright-core'

export interface DroppedDownloads {
  /** The addresses of the requests dropped so far. */
  readonly dropped: string[]
  /** The network is back: requests go through again (but see `keepsFailedModules`). */
  restore(): void
}

export interface DropOptions {
  /** Drops only responses whose text passes this test (the response is fetched to look at it). */
  body?: (text: string) => boolean
  /**
   * Behave like a webview that keeps a module that failed to download for the life of the page (as the module
   * loading rules allow, and as some Chromium releases do): once the module loader's request for a file has
   * failed, its later requests for that file fail too, whatever the network. Plain fetches follow the network.
   * On by default, so that a test passes only when no failed download ever reached the module loader.
   */
  keepsFailedModules?: boolean
}

const byModuleLoader = (request: Request) => request.resourceType() === 'script'

/** Drops the downloads of the app's files that `match` picks until `restore` is called. */
export async function dropDownloads(page: Page, match: (url: URL) => boolean, options: DropOptions = {}): Promise<DroppedDownloads> {
  const keepsFailedModules = options.keepsFailedModules ?? true
  const failedModules = new Set<string>()
  const dropped: string[] = []
  let dropping = true
  await page.route(match, async (route) => {
    const request = route.request()
    const url = request.url()
    if (keepsFailedModules && byModuleLoader(request) && failedModules.has(url)) return route.abort('failed')
    if (!dropping) return route.continue()
    if (options.body) {
      const response = await route.fetch()
      const text = await response.text()
      if (!options.body(text)) return route.fulfill({ response, body: text })
    }
    dropped.push(url)
    if (byModuleLoader(request)) failedModules.add(url)
    return route.abort('internetdisconnected')
  })
  return {
    dropped,
    restore: () => (dropping = false),
  }
}

/** A matcher for the built files whose name starts with `chunk` (a name and its content hash). */
export const builtFile = (chunk: string, kind: 'js' | 'css' = 'js') => {
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.${kind}$`)
  return (url: URL) => pattern.test(url.pathname)
}
