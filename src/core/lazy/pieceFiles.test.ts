/*
 * Tests the piece loader against a made-up network that records what is asked of it. The main rule
 * checked is that the module loader (`load`) is called only after the piece's files have come,
 * since a webview remembers a failed module. The rest is about not fetching twice: files that came
 * earlier, files on their way, files the page has, and files the page is fetching itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPieceLoader, type PieceFileAccess } from './pieceFiles'

/** A network that fails the files named in `down` until they are taken off it. */
function network(pageFiles: string[] = [], pageFetches: Record<string, Promise<unknown>> = {}) {
  // Looked up at the time of each call, so a test can fail a file on the first try and let it
  // through on the next.
  const down = new Set<string>()
  const access: PieceFileAccess = {
    fetchFile: vi.fn(async (url: string) => {
      if (down.has(url)) throw new TypeError(`Failed to fetch ${url}`)
    }),
    addStylesheet: vi.fn(async (url: string) => {
      if (down.has(url)) throw new TypeError(`Unable to preload CSS for ${url}`)
    }),
    filesOfThePage: () => pageFiles,
    // Hands a fetch out once and then forgets it, like the real `takePageFetch`.
    takePageFetch: (url) => {
      const fetch = pageFetches[url]
      delete pageFetches[url]
      return fetch
    },
  }
  return { access, down }
}

const urlOf = (file: string) => `https://app.example/${file}`
/**
 * The ending decides the way in: the `.css` file goes through `addStylesheet`, the two scripts
 * through `fetchFile`.
 */
const PIECE = ['assets/Setting-1.js', 'assets/MenuList-2.js', 'assets/Setting-3.css']

describe('downloading a piece', () => {
  it('fetches every file of the piece, then asks the module loader, once', async () => {
    const { access } = network()
    const load = vi.fn(async () => ({ default: 'Setting' }))
    const loadPiece = createPieceLoader(access, urlOf)
    await expect(loadPiece(load, PIECE)).resolves.toEqual({ default: 'Setting' })
    expect(vi.mocked(access.fetchFile).mock.calls.map(([url]) => url)).toEqual([urlOf(PIECE[0]), urlOf(PIECE[1])])
    expect(vi.mocked(access.addStylesheet).mock.calls.map(([url]) => url)).toEqual([urlOf(PIECE[2])])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    { file: 'the piece itself', failing: PIECE[0] },
    { file: 'a shared file', failing: PIECE[1] },
    { file: 'its styles', failing: PIECE[2] },
  ])('a failed download of $file never reaches the module loader; the next try fetches only what did not come', async ({ failing }) => {
    const { access, down } = network()
    down.add(urlOf(failing))
    const load = vi.fn(async () => 'piece')
    const loadPiece = createPieceLoader(access, urlOf)

    // Scripts and stylesheets fail with different words, hence the two patterns. The other two
    // files are still waited for and remembered as arrived, which the second try depends on.
    await expect(loadPiece(load, PIECE)).rejects.toThrow(/Failed to fetch|Unable to preload/)
    expect(load).not.toHaveBeenCalled()

    down.clear()
    vi.mocked(access.fetchFile).mockClear()
    vi.mocked(access.addStylesheet).mockClear()
    await expect(loadPiece(load, PIECE)).resolves.toBe('piece')
    // Both spies are joined because the failing file may be a script or the stylesheet. With
    // `MenuList-2.js` down, the second try asks for that one address and nothing else.
    const fetchedAgain = [...vi.mocked(access.fetchFile).mock.calls, ...vi.mocked(access.addStylesheet).mock.calls].map(([url]) => url)
    expect(fetchedAgain).toEqual([urlOf(failing)])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('two pieces that share a file fetch it once while it is on its way', async () => {
    const { access } = network()
    const loadPiece = createPieceLoader(access, urlOf)
    await Promise.all([
      loadPiece(async () => 'a', ['assets/A.js', 'assets/shared.js']),
      loadPiece(async () => 'b', ['assets/B.js', 'assets/shared.js']),
    ])
    // The first piece asks for its two files before the second starts; the second then finds
    // `shared.js` underway and adds only `B.js`. So three fetches for four listed files, in this
    // order.
    expect(vi.mocked(access.fetchFile).mock.calls.map(([url]) => url)).toEqual([urlOf('assets/A.js'), urlOf('assets/shared.js'), urlOf('assets/B.js')])
  })

  it('takes the files the page already has as come, and a piece without a list straight to the loader', async () => {
    const { access } = network([urlOf('assets/index.js'), urlOf('assets/index.css')])
    const loadPiece = createPieceLoader(access, urlOf)
    await loadPiece(async () => 'a', ['assets/A.js', 'assets/index.js', 'assets/index.css'])
    // Without a list there is nothing to wait for, so `load` is called and no fetch is added to
    // the count below.
    await loadPiece(async () => 'b', undefined)
    expect(vi.mocked(access.fetchFile).mock.calls.map(([url]) => url)).toEqual([urlOf('assets/A.js')])
    expect(access.addStylesheet).not.toHaveBeenCalled()
  })

  it('takes up a script the page fetched and asks the module loader without fetching it again; one the page failed to get is fetched', async () => {
    let pageGotIt: () => void = () => undefined
    const { access } = network([], {
      [urlOf('assets/MyTask.js')]: new Promise<void>((resolve) => (pageGotIt = resolve)),
      [urlOf('assets/runtime.js')]: Promise.reject(new TypeError('Failed to fetch')),
    })
    const load = vi.fn(async () => 'task screen')
    const loading = createPieceLoader(access, urlOf)(load, ['assets/MyTask.js', 'assets/runtime.js'])
    // The page's failed fetch is noticed a turn later, and only then is `runtime.js` asked for
    // again, so the call has to be waited for.
    await vi.waitFor(() => expect(access.fetchFile).toHaveBeenCalledTimes(1))
    // the module loader waits for the page's fetch to end
    expect(load).not.toHaveBeenCalled()
    pageGotIt()
    await expect(loading).resolves.toBe('task screen')
    expect(vi.mocked(access.fetchFile).mock.calls.map(([url]) => url)).toEqual([urlOf('assets/runtime.js')])
  })
})
