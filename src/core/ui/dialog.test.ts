import { describe, expect, it, vi } from 'vitest'
import { confirmDialog } from './dialog'

async function tap(selector: string) {
  await new Promise((r) => setTimeout(r, 0))
  ;(document.querySelector(selector) as HTMLElement).click()
}

describe('confirmDialog', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('answers a tap on %s with a value', async (_name, button, answer) => {
    const asked = confirmDialog({ title: '提示', message: '<b>确认</b>到店？' })
    await tap(button)
    await expect(asked).resolves.toBe(answer)
  })

  it('shows gateway text as text, with the house dialog style', async () => {
    const asked = confirmDialog({ message: '<img src=x onerror=alert(1)>' })
    await new Promise((r) => setTimeout(r, 0))
    const dialog = document.querySelector('.van-dialog.custom-confirm-dialog')!
    expect(dialog.querySelector('img')).toBeNull()
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await asked
  })
})

describe('confirmDialog failures', () => {
  it('fails when the dialog cannot be shown, so the caller can say so', async () => {
    vi.resetModules()
    vi.doMock('vant', async (original) => ({
      ...(await original<typeof import('vant')>()),
      showConfirmDialog: () => Promise.reject(new Error('no dialog')),
    }))
    const { confirmDialog: broken } = await import('./dialog')
    await expect(broken({ message: '确认退出？' })).rejects.toThrow('no dialog')
    vi.doUnmock('vant')
  })
})
