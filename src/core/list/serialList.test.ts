/*
 * Drives createPagedList with scripted replies and checks what a screen would see: the loaded
 * records, the finished and error flags, the page numbers asked for and the onNoResult calls. In
 * the table cases listOf scripts the fetches and walk plays the user scrolling on. The cases about
 * overlapping calls instead start two calls at once or hold a reply back until the test releases
 * it, because the list's in-flight flag and generation count only matter while a request is open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageResult } from './paging'
import { createPagedList } from './serialList'

/**
 * Both undefined and an Error put the list in its error state, but only undefined also reaches
 * onNoResult.
 */
type Reply = PageResult<number> | undefined | Error

/** A list whose fetches answer the replies in order; an Error fails the request. */
function listOf(replies: Reply[]) {
  // Noted before the reply is looked up, so a failed request is counted too.
  const asked: number[] = []
  const onNoResult = vi.fn()
  const list = createPagedList<number>({
    fetchPage: async (pageNo: number) => {
      asked.push(pageNo)
      // Once the replies run out, shift gives undefined, which the list takes as no result: a
      // request too many shows up as an error.
      const reply = replies.shift()
      if (reply instanceof Error) throw reply
      return reply
    },
    onNoResult,
  })
  return { list, asked, onNoResult }
}

const page = (records: number[], total: number): PageResult<number> => ({ records, total })

/** Page 1, then the further pages the end of the list asks for (each after a tap on a retry row, if any). */
async function walk(list: ReturnType<typeof listOf>['list'], further: number) {
  // Must be awaited, since loadMore returns at once while a request is in flight.
  await list.reset()
  for (let i = 0; i < further; i += 1) {
    list.paging.error = false
    await list.loadMore()
  }
}

describe('paged list, one page at a time', () => {
  // In the retry row, page 1 loads 1 of 2 records, page 2 fails and leaves the page number alone,
  // and the next call asks page 2 again and reaches 2 of 2.
  it.each<{ name: string; replies: Reply[]; further: number; records: number[]; finished: boolean; error: boolean; asked: number[] }>([
    { name: 'a first page at the total ends the list', replies: [page([1, 2], 2)], further: 0, records: [1, 2], finished: true, error: false, asked: [1] },
    { name: 'the total reached ends the list', replies: [page([1, 2], 3), page([3], 3)], further: 1, records: [1, 2, 3], finished: true, error: false, asked: [1, 2] },
    { name: 'a page with no records ends it though the total is larger', replies: [page([1], 5), page([], 5)], further: 1, records: [1], finished: true, error: false, asked: [1, 2] },
    { name: 'a later page whose total is 0 does not end it', replies: [page([1], 3), page([2], 0), page([3], 3)], further: 2, records: [1, 2, 3], finished: true, error: false, asked: [1, 2, 3] },
    { name: 'a failed first page shows the error, not an empty list', replies: [new Error('网络请求失败')], further: 0, records: [], finished: false, error: true, asked: [1] },
    { name: 'a failed later page keeps what was loaded and its retry asks the same page', replies: [page([1], 2), new Error('x'), page([2], 2)], further: 2, records: [1, 2], finished: true, error: false, asked: [1, 2, 2] },
  ])('$name', async ({ replies, further, records, finished, error, asked: pages }) => {
    const { list, asked } = listOf(replies)
    await walk(list, further)
    expect({ records: list.records(), finished: list.paging.finished, error: list.paging.error }).toEqual({ records, finished, error })
    expect(asked).toEqual(pages)
  })

  it('no result holds the list in its error state and tells the owner', async () => {
    const { list, onNoResult } = listOf([undefined])
    await list.reset()
    expect(list.paging.error).toBe(true)
    expect(onNoResult).toHaveBeenCalledTimes(1)
  })

  it('a page the gateway refused shows its words in the error state', async () => {
    // The comma expression calls refused first and then yields undefined, so the words are already
    // stored when the missing result is handled.
    const list = createPagedList<number>({ fetchPage: async (_pageNo, _size, refused) => (refused('账户已冻结'), undefined) })
    await list.reset()
    expect(list.paging).toMatchObject({ error: true, refusal: '账户已冻结' })
  })

  it('runs one request at a time: a page asked for meanwhile is dropped', async () => {
    const { list, asked } = listOf([page([1], 5)])
    // reset sets the in-flight flag before it first waits, so loadMore finds it set and returns
    // undefined without a fetch.
    await Promise.all([list.reset(), list.loadMore()])
    expect(asked).toEqual([1])
  })

  it('a reset while a page is on its way drops that page and loads page 1 again', async () => {
    let release: (p: PageResult<number>) => void = () => undefined
    const asked: number[] = []
    const list = createPagedList<number>({
      fetchPage: (pageNo: number) => {
        asked.push(pageNo)
        return asked.length === 1 ? new Promise((resolve) => { release = resolve }) : Promise.resolve(page([7], 1))
      },
    })
    const first = list.reset()
    // This call only raises the generation, because page 1 is still open. When that page arrives,
    // the first run sees the newer generation, drops [1, 2] and fetches again, which gives [7].
    const again = list.reset()
    release(page([1, 2], 2))
    await Promise.all([first, again])
    expect(list.records()).toEqual([7])
    expect(asked).toEqual([1, 1])
  })

  it('a reply after the screen is gone changes nothing and tells nobody', async () => {
    let release: (p: PageResult<number> | undefined) => void = () => undefined
    const onNoResult = vi.fn()
    const list = createPagedList<number>({ fetchPage: () => new Promise((resolve) => { release = resolve }), onNoResult })
    const pending = list.reset()
    // Has to come before the release: the stopped check follows the fetch directly, ahead of the
    // error state and onNoResult that an undefined reply would otherwise cause.
    list.stop()
    release(undefined)
    await pending
    expect(onNoResult).not.toHaveBeenCalled()
    expect(list.paging.error).toBe(false)
  })
})
