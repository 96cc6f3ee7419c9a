/**
 * Files of the start screen that the page itself fetches beside the entry, before the app has come (written into
 * the page by `scripts/startScreen.ts`): by full address, each a promise that settles once the whole file is in
 * (and so in the HTTP cache) or its download failed. The app's download of the screen takes them up instead of
 * fetching them again, so that it can hand the screen to the module loader as soon as it wants it.
 */
export const PAGE_FETCHES = '__fenloPageFetches'

/** A piece's file that does not come within this time counts as a failed download (the page's own fetch included). */
export const FILE_TIME_LIMIT_MS = 30_000

declare global {
  interface Window {
    [PAGE_FETCHES]?: Record<string, Promise<unknown>>
  }
}

/** The page's fetch of this file, once. */
export function takePageFetch(url: string): Promise<unknown> | undefined {
  const fetches = typeof window === 'undefined' ? undefined : window[PAGE_FETCHES]
  const fetch = fetches?.[url]
  if (fetch) delete fetches[url]
  return fetch
}
