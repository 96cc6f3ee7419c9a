/*
 * Table-driven check of how the picked columns become one choice: each row gives the reported
 * options and the result expected for them. Numeric values such as 44 and 4403 must come out as
 * the text "44,4403".
 */
import { describe, expect, it } from 'vitest'
import { pickedChoice, type PickedOption } from './picker'

describe('pickedChoice', () => {
  it.each<[string, PickedOption[], { text: string; value: string } | undefined]>([
    ['one column', [{ text: '中国银行', value: 'BOC' }], { text: '中国银行', value: 'BOC' }],
    ['two columns, joined with ","', [{ text: '广东', value: 44 }, { text: '深圳', value: 4403 }], { text: '广东,深圳', value: '44,4403' }],
    ['a column without an option is left out', [undefined, { text: '上门核查', value: 'S01' }], { text: '上门核查', value: 'S01' }],
    ['nothing picked', [], undefined],
    ['no column reported an option', [undefined, undefined], undefined],
  ])('%s', (_name, selected, choice) => {
    expect(pickedChoice(selected)).toEqual(choice)
  })
})
