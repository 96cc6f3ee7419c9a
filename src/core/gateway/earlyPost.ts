/**
 * Gateway posts the page sends before the app's script has come (the online state of a signed-in start, written
 * into the page by `scripts/startScreen.ts`): on a slow link the entry takes a second or more to arrive, and the
 * task list cannot be asked for before that answer. The app's own identical call takes the reply instead of
 * posting again.
 */
export interface EarlyPost {
  /** The request record as the app writes it before encryption (token included). */
  plain: string
  reply: Promise<Response>
  /** Ends the post (the request's time limit, counted by the call that takes it). */
  abort: () => void
  /** `performance.now()` when it was sent. */
  at: number
}

/** The page's list of early posts. */
export const EARLY_POSTS = '__fenloEarlyPosts'

/** How long an early reply waits for the app; past that the app asks again. */
export const EARLY_KEEP_MS = 5000

declare global {
  interface Window {
    [EARLY_POSTS]?: EarlyPost[]
  }
}

/** The early post of exactly this request, once, while it is fresh. */
export function takeEarlyPost(plain: string, now: number = performance.now()): EarlyPost | undefined {
  const posts = typeof window === 'undefined' ? undefined : window[EARLY_POSTS]
  if (!posts) return undefined
  const at = posts.findIndex((p) => p.plain === plain)
  if (at < 0) return undefined
  const [post] = posts.splice(at, 1)
  return now - post.at > EARLY_KEEP_MS ? undefined : post
}
