/*
 * Opens the real action sheet in the document, taps one of its controls and checks the value the
 * promise resolves with.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseMapApp } from './chooseMapApp'

const sheets = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet')]
/**
 * Takes the newest sheet, because an earlier one stays in the document until its closing has
 * finished.
 */
const sheet = () => sheets().at(-1)
const byText = (text: string) =>
  [...sheet()!.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')].find(
    (el) => el.textContent?.trim() === text,
  )

describe('navigation app sheet', () => {
  it.each([
    ['百度地图', 1],
    ['高德地图', 2],
    ['取消', undefined],
  ])('"%s" gives %s', async (text, expected) => {
    // Not awaited yet: the promise settles only once something is tapped.
    const choice = chooseMapApp()
    await flushPromises()
    expect(sheet()?.textContent).toContain('选择地图导航类型')
    byText(text)!.click()
    await expect(choice).resolves.toBe(expected)
  })

  it('the close icon counts as cancel', async () => {
    const choice = chooseMapApp()
    await flushPromises()
    ;(sheet()!.querySelector('.van-action-sheet__close') as HTMLElement).click()
    await expect(choice).resolves.toBeUndefined()
  })
})
