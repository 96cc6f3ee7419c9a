/*
 * Drives the paged list with scripted replies and checks its state together with the page numbers
 * it asked for. Simple sequences go through `listOf`, whose replies are used up in order. The
 * cases about overlap hold a request open through a saved `resolve`, so that a reset or a stop can
 * fall between asking and answering.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type Page } from './pagedList'

type Reply = Page<number> | undefined | Error

/** A list whose fetches answer the replies in order; an Error fails the request. */
function listOf(replies: Reply[]) {
  // Filled before the reply is taken, so failed requests are counted too.
  const asked: number[] = []
  const onNoResult = vi.fn()
  const list = createPagedList<number>({
    fetchPage: async (pageNo) => {
      asked.push(pageNo)
      // Once the replies are used up, `shift` gives undefined, which the list takes as a reply
      // with no result.
      const reply = replies.shift()
      if (reply instanceof Error) throw reply
      return reply
    },
    onNoResult,
  })
  return { list, asked, onNoResult }
}

const page = (records: number[], total: number): Page<number> => ({ records, total })

describe('paged list', () => {
  it.each<{ name: string; replies: Reply[]; loads: number; records: number[]; finished: boolean; error: boolean; asked: number[] }>([
    { name: 'the total reached ends the list', replies: [page([1, 2], 3), page([3], 3)], loads: 2, records: [1, 2, 3], finished: true, error: false, asked: [1, 2] },
    { name: 'a page with no records ends it though the total is larger', replies: [page([1], 5), page([], 5)], loads: 2, records: [1], finished: true, error: false, asked: [1, 2] },
    { name: 'records missing count as none', replies: [{ total: 4 }], loads: 1, records: [], finished: true, error: false, asked: [1] },
    { name: 'a failed first page shows the error, not an empty list', replies: [new Error('网络请求失败')], loads: 1, records: [], finished: false, error: true, asked: [1] },
    { name: 'a failed later page keeps what was loaded and asks the same page again', replies: [page([1], 2), new Error('x'), page([2], 2)], loads: 3, records: [1, 2], finished: true, error: false, asked: [1, 2, 2] },
  ])('$name', async ({ replies, loads, records, finished, error, asked: pages }) => {
    const { list, asked } = listOf(replies)
    for (let i = 0; i < loads; i += 1) {
      // `loadNext` sets the error flag but does not lower it, so the loop clears it before each
      // try. In the last row the page number moves on only after a success, which gives pages 1,
      // 2, 2.
      list.state.error = false
      await list.loadNext()
    }
    expect(list.state).toMatchObject({ records, finished, error, loading: false })
    expect(asked).toEqual(pages)
  })

  it('no result holds the list in its error state and tells the owner', async () => {
    const { list, onNoResult } = listOf([undefined])
    await list.loadNext()
    expect(list.state).toMatchObject({ error: true, finished: false, records: [] })
    // The owner is told about an empty reply only; a thrown error sets the flag without this call.
    expect(onNoResult).toHaveBeenCalledTimes(1)
  })

  it('runs one request at a time: a load asked meanwhile is dropped', async () => {
    const { list, asked } = listOf([page([1], 5)])
    // The second call finds a request in flight and returns at once, without queueing another.
    await Promise.all([list.loadNext(), list.loadNext()])
    expect(asked).toEqual([1])
  })

  it('a reset while a page is on its way drops that page and loads page 1 again', async () => {
    let release: (p: Page<number>) => void = () => undefined
    const asked: number[] = []
    const list = createPagedList<number>({
      fetchPage: (pageNo) => {
        asked.push(pageNo)
        return asked.length === 1 ? new Promise((resolve) => { release = resolve }) : Promise.resolve(page([7], 1))
      },
    })
    const first = list.loadNext()
    // The reset can't send its own request while the first is open. It raises the generation, and
    // the first load, once released, sees 0 against 1, drops records 1 and 2 and asks for page 1
    // itself. That is why both promises are awaited.
    const again = list.reset()
    release(page([1, 2], 2))
    await Promise.all([first, again])
    expect(list.state.records).toEqual([7])
    expect(asked).toEqual([1, 1])
  })

  it('a reply after the screen is gone changes nothing and tells nobody', async () => {
    let release: (p: Page<number> | undefined) => void = () => undefined
    const onNoResult = vi.fn()
    const list = createPagedList<number>({ fetchPage: () => new Promise((resolve) => { release = resolve }), onNoResult })
    // `loadNext` reaches `fetchPage` before its first await, so `release` is already the real
    // resolver when it is called below.
    const pending = list.loadNext()
    // Stopping has to come before the release: the load checks the stopped flag right after its
    // await, ahead of the error flag and `onNoResult`.
    list.stop()
    release(undefined)
    await pending
    expect(onNoResult).not.toHaveBeenCalled()
    expect(list.state.error).toBe(false)
  })
})
