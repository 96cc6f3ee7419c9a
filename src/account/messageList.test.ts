/*
 * Drives the paging of notices through fake fetchPage functions and checks the reactive state
 * after the requests. The tests play the part of the screen: they call loadNext until `finished`,
 * clear `error` before a retry and change tabs with selectTab. The paging cases call the
 * composable outside a component, where nothing stops it; the last group mounts a small component
 * so that unmounting does.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useMessageList, type MessagePage, type MessageType } from './messageList'

/**
 * Serves `total` numbered notices for one tab and empty pages for the other. With 25 notices and a
 * page size of 10, page 3 is slice(20, 30) and yields the last five.
 */
function notices(type: MessageType, total: number) {
  const all = Array.from({ length: total }, (_, i) => ({ subject: `${type}-${i + 1}`, createTime: '2026-12-01 08:00:00' }))
  return vi.fn(async ({ msgType, pageNo, pageSize }: { msgType: MessageType; pageNo: number; pageSize: number }): Promise<MessagePage> => {
    const list = msgType === type ? all : []
    return { records: list.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: list.length }
  })
}

describe('message paging', () => {
  it('reaches a total of 25 in three pages and never asks for a fourth', async () => {
    const fetchPage = notices('01', 25)
    const { state, loadNext } = useMessageList({ fetchPage })
    // Only `finished` ends this loop: the list grows to 10, 20 and then 25 records, and the third
    // length reaches the total.
    while (!state.finished) await loadNext()
    expect(state.records.map((r) => r.subject)).toEqual(Array.from({ length: 25 }, (_, i) => `01-${i + 1}`))
    expect(fetchPage.mock.calls.map(([q]) => q)).toEqual([
      { msgType: '01', pageNo: 1, pageSize: 10 },
      { msgType: '01', pageNo: 2, pageSize: 10 },
      { msgType: '01', pageNo: 3, pageSize: 10 },
    ])
    expect(state.loading).toBe(false)
  })

  it('finishes on an empty page even when the total says more', async () => {
    // A page without records sets `finished` before the total of 40 is looked at, so a wrong total
    // cannot keep the list asking.
    const fetchPage = vi.fn(async () => ({ records: [], total: 40 }))
    const { state, loadNext } = useMessageList({ fetchPage })
    await loadNext()
    expect(state).toMatchObject({ finished: true, records: [] })
  })

  it('a later page whose total is 0 does not end the list', async () => {
    // Page 2 reports a total of 0 while two records are already held. The list has to go on to
    // page 3, where three records meet the total of 3.
    const fetchPage = vi.fn(async ({ pageNo }: { pageNo: number }) => (pageNo === 1 ? { records: [{ subject: 'a' }], total: 3 } : pageNo === 2 ? { records: [{ subject: 'b' }], total: 0 } : { records: [{ subject: 'c' }], total: 3 }))
    const { state, loadNext } = useMessageList({ fetchPage })
    // The limit of four rounds makes a list that never finishes fail the checks below instead of
    // hanging the run.
    for (let i = 0; i < 4 && !state.finished; i++) await loadNext()
    expect(state.records.map((r) => r.subject)).toEqual(['a', 'b', 'c'])
    expect(state.finished).toBe(true)
  })

  it('holds a page answered without a result as failed, for the rider to retry', async () => {
    // The first answer is undefined and the later ones carry a page. A failure leaves `nextPage`
    // untouched, so the retry asks for page 1 again.
    const fetchPage = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue({ records: [{ subject: 'a' }], total: 1 })
    const { state, loadNext } = useMessageList({ fetchPage })
    await loadNext()
    expect(state).toMatchObject({ loading: false, error: true, finished: false, records: [] })
    // loadNext does not clear `error` itself, so the caller resets it before the retry.
    state.error = false
    await loadNext()
    expect(state).toMatchObject({ error: false, finished: true, records: [{ subject: 'a' }] })
  })

  it('marks a failed call as an error the rider can retry', async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ records: [{ subject: 'a' }], total: 1 })
    const { state, loadNext } = useMessageList({ fetchPage })
    await loadNext()
    expect(state).toMatchObject({ error: true, loading: false, finished: false })
    state.error = false
    await loadNext()
    expect(state).toMatchObject({ finished: true, records: [{ subject: 'a' }] })
  })

  it('runs one page request at a time', async () => {
    const fetchPage = notices('01', 25)
    const { loadNext } = useMessageList({ fetchPage })
    // The second call finds the first request still in flight and returns at once, without
    // queueing a request of its own.
    await Promise.all([loadNext(), loadNext()])
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('a tab switch during a request drops the old page and loads the new tab from page 1', async () => {
    let release!: () => void
    const fetchPage = vi.fn(async ({ msgType, pageNo }: { msgType: MessageType; pageNo: number }): Promise<MessagePage> => {
      // Holds back the answer for tab "01" until the test calls `release`, so that the tab switch
      // falls inside the request.
      if (msgType === '01') await new Promise<void>((r) => { release = r })
      return { records: [{ subject: `${msgType}-${pageNo}` }], total: 1 }
    })
    const { state, loadNext, selectTab } = useMessageList({ fetchPage })
    const first = loadNext()
    // selectTab raises the generation, but its own loadNext returns early because the page of "01"
    // is still on its way. Once released, the first call sees the changed generation, drops its
    // page and loads "02" itself, which is why both promises are awaited.
    const switched = selectTab('02')
    // `release` is already assigned here, because loadNext and the mock run synchronously up to
    // the pending promise.
    release()
    await Promise.all([first, switched])
    expect(state.records).toEqual([{ subject: '02-1' }])
    expect(state).toMatchObject({ msgType: '02', finished: true, loading: false })
  })

  it('tapping a tab again reloads from page 1', async () => {
    const fetchPage = notices('01', 25)
    const { state, loadNext, selectTab } = useMessageList({ fetchPage })
    await loadNext()
    await loadNext()
    await selectTab('01')
    // Two pages had given 20 records; selectTab empties the list before loading, so only the ten
    // of page 1 remain.
    expect(state.records).toHaveLength(10)
    expect(fetchPage.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 })
  })
})

describe('a page that arrives after the screen is gone', () => {
  it.each([
    ['no result', undefined],
    ['a page', { records: [{ subject: 'a' }], total: 1 }],
  ])('%s changes nothing', async (_name, answer) => {
    let arrive!: (page: MessagePage | undefined) => void
    let list!: ReturnType<typeof useMessageList>
    const Screen = defineComponent({
      setup() {
        // The call has to happen inside setup: there the composable finds an active scope and
        // registers its own stop for the unmount.
        list = useMessageList({ fetchPage: () => new Promise((resolve) => (arrive = resolve)) })
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    const loading = list.loadNext()
    wrapper.unmount()
    // The answer comes after the unmount, so loadNext returns before it writes records or an
    // error.
    arrive(answer)
    await loading
    expect(list.state).toMatchObject({ records: [], error: false })
  })
})
