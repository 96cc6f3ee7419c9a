/**
 * A piece of the app downloaded when first needed (a screen, a popup, a library). One download runs at a time;
 * a loaded piece is kept, a failed download is forgotten so that the next use downloads it again.
 */
export interface LazyPiece<T> {
  /** The piece, downloading it first when needed; fails when the download fails. */
  get(): Promise<T>
  /** The piece once loaded. */
  readonly value: T | undefined
}

export function createLazyPiece<T>(load: () => Promise<T>): LazyPiece<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  let loaded = false
  return {
    get() {
      if (loaded) return Promise.resolve(value as T)
      pending ??= load().then(
        (piece) => {
          value = piece
          loaded = true
          return piece
        },
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
    get value() {
      return value
    },
  }
}
