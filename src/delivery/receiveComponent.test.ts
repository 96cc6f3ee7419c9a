/*
 * Checks how campus pickup stations become rows, first in the plain function and then in the
 * mounted component. The function cases feed it lists and fields of the wrong shape, which must
 * give fewer rows or empty text rather than throw. The component cases read the drawn rows, the
 * height limit and the effect of props changed after mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import receiveComponent from './receiveComponent.vue'
import { stationRows } from './stations'

describe('stationRows', () => {
  // In the last case a finite number counts as text, so remark 7 reads '7', while the object as
  // station name and the absent merchant read as empty and leave the bare hyphen.
  it.each([
    ['no list', undefined, '店', []],
    ['a record instead of a list', { stationName: 'B' }, '店', []],
    ['an empty list', [], '店', []],
    ['merchant and station joined by a hyphen', [{ stationName: 'B', remark: 'r' }], 'A', [{ title: 'A-B', remark: 'r' }]],
    ['entries that are not records are skipped', [null, 'x', { stationName: 'B', remark: 'r' }], 'A', [{ title: 'A-B', remark: 'r' }]],
    ['fields that are not text read as empty', [{ stationName: { a: 1 }, remark: 7 }], undefined, [{ title: '-', remark: '7' }]],
  ])('%s', (_name, list, merchant, rows) => {
    expect(stationRows(list, merchant)).toEqual(rows)
  })
})

describe('receiveComponent', () => {
  const stations = [
    { stationName: '南区驿站', remark: '南区公寓1栋楼下' },
    { stationName: '北区驿站', remark: '北区食堂东侧' },
  ]

  it('shows each station as "merchant-station" over its remark, in the order given', () => {
    const wrapper = mount(receiveComponent, { props: { receiveList: stations, customerName: '深大校园' } })
    const rows = wrapper.findAll('.receive-list__row')
    expect(rows.map((r) => r.find('.receive-list__title').text())).toEqual(['深大校园-南区驿站', '深大校园-北区驿站'])
    expect(rows.map((r) => r.find('.receive-list__remark').text())).toEqual(['南区公寓1栋楼下', '北区食堂东侧'])
    expect(rows.every((r) => r.find('.receive-list__badge').text() === '取')).toBe(true)
  })

  it('draws an empty column for an empty list', () => {
    const wrapper = mount(receiveComponent, { props: { receiveList: [], customerName: 'A' } })
    // The column must be there even without rows; the row count alone would also pass if nothing
    // were drawn.
    expect(wrapper.find('[data-test="receive-list"]').exists()).toBe(true)
    expect(wrapper.findAll('.receive-list__row')).toHaveLength(0)
  })

  it('limits its height only when one is given, so a longer list scrolls inside it', () => {
    const limited = mount(receiveComponent, { props: { receiveList: stations, customerName: 'A', height: '300px' } })
    const free = mount(receiveComponent, { props: { receiveList: stations, customerName: 'A' } })
    expect((limited.element as HTMLElement).style.maxHeight).toBe('300px')
    expect((free.element as HTMLElement).style.maxHeight).toBe('')
  })

  it('keeps the list it was created with', async () => {
    const wrapper = mount(receiveComponent, { props: { receiveList: stations, customerName: 'A' } })
    // Both props change after mounting, and waiting for the update gives a redraw its chance; two
    // rows titled with 'A' show that neither change is taken over.
    await wrapper.setProps({ receiveList: [], customerName: 'B' })
    expect(wrapper.findAll('.receive-list__row')).toHaveLength(2)
    expect(wrapper.find('.receive-list__title').text()).toBe('A-南区驿站')
  })
})
