/*
 * Checks the records list with its search and paging, the title of a row, and the reading of a
 * detail reply. The list cases look at the queries that reach the fetch function, since the kept
 * search term shows there.
 */
import { describe, expect, it, vi } from 'vitest'
import { readDetail, recordTitle, useMyRecords } from './myRecords'

describe('records list', () => {
  it('later pages keep the search that was asked, not what is typed meanwhile', async () => {
    // A total of 2 against one row received leaves a record to come, so loadMore has a second page
    // to ask for.
    const fetchPage = vi.fn(async (_query: { expressNbr: string; pageNo: number; pageSize: number }) => ({ records: [{ expressNbr: 'FL1' }], total: 2 }))
    const records = useMyRecords({ fetchPage })
    records.state.search = 'FL1'
    await records.search()
    records.state.search = 'FL9'
    await records.list.loadMore()
    expect(fetchPage.mock.calls.map(([q]) => q)).toEqual([{ expressNbr: 'FL1', pageNo: 1, pageSize: 10 }, { expressNbr: 'FL1', pageNo: 2, pageSize: 10 }])
  })

  it('an empty search asks for every record', async () => {
    const fetchPage = vi.fn(async () => ({ records: [], total: 0 }))
    await useMyRecords({ fetchPage }).search()
    expect(fetchPage).toHaveBeenCalledWith({ expressNbr: '', pageNo: 1, pageSize: 10 }, expect.any(Function))
  })

  it('a record reads "{businessName}-{sceneName}"', () => {
    expect(recordTitle({ businessName: '鲜丰', sceneName: '上门核查' })).toBe('鲜丰-上门核查')
  })
})

describe('record detail', () => {
  it('reads the photos with safe addresses only', () => {
    // A photo whose address is not accepted keeps its place and name with an empty url, and absent
    // fields read as empty text.
    expect(readDetail({ auditStatus: '审核不通过', settingList: [{ settingName: '门牌照片', settingValue: '/__sandbox/uploads/IMG1' }, { settingName: 'x', settingValue: 'javascript:alert(1)' }] }))
      .toEqual({ auditStatus: '审核不通过', businessName: '', sceneName: '', photos: [{ settingName: '门牌照片', url: '/__sandbox/uploads/IMG1' }, { settingName: 'x', url: '' }] })
  })
})
