/*
 * Checks what a question answers and when it appears, from the call to `confirmDialog` through the
 * queue to Vant's dialog. The first and last groups draw the real dialog and tap its buttons in
 * the document; the middle one loads a fresh copy of the module with Vant and the toast replaced,
 * to reach failures and slow downloads. The queue lives in the module and is shared by the tests
 * that use the same copy, so a question left unanswered would hold up the ones after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mount } from '@vue/test-utils'
import { confirmDialog, endScreenDialogsOnLeave, useDialogs } from './dialog'

async function tap(selector: string) {
  // The dialog is drawn only after Vant's module has loaded and the queue has given the question
  // its turn, so a timer turn passes before the button is looked up.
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
    // Vant rejects on cancel with the action's name, a string, and `showVant` turns that into
    // false, so a caller gets a value either way.
    await expect(asked).resolves.toBe(answer)
  })

  it('shows gateway text as text, with the house dialog style', async () => {
    const asked = confirmDialog({ message: '<img src=x onerror=alert(1)>' })
    await new Promise((r) => setTimeout(r, 0))
    const dialog = document.querySelector('.van-dialog.custom-confirm-dialog')!
    // Looks for a real element, not the text: with `allowHtml` false the markup must show up as
    // characters, which the next check reads back whole.
    expect(dialog.querySelector('img')).toBeNull()
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Waiting for the answer ends this question, so it does not keep the shared queue busy for
    // later tests.
    await asked
  })
})

describe('confirmDialog failures', () => {
  /** dialog.ts afresh, with Vant's dialog module and the toast replaced. */
  async function freshDialogs(vantDialog: () => Promise<Partial<typeof import('vant/es/dialog')>>) {
    // Dropping the cached modules makes the import below run `dialog.ts` again, with its own
    // queue, screen scope and not yet loaded Vant piece. The mocks have to be registered before
    // that import, since a module already loaded keeps what it imported.
    vi.resetModules()
    const toastRed = vi.fn()
    vi.doMock('vant/es/dialog', vantDialog)
    vi.doMock('./toast', () => ({ toastRed }))
    const dialogs = await import('./dialog')
    return { ...dialogs, toastRed }
  }

  afterEach(() => {
    vi.doUnmock('vant/es/dialog')
    vi.doUnmock('./toast')
  })

  it('a dialog that cannot be shown answers false after the asker\'s red toast, so the caller can say so', async () => {
    const { confirmDialog: broken, DIALOG_FAILED_TEXT, toastRed } = await freshDialogs(async () => ({
      closeDialog: () => undefined,
      // An Error, not a string, so it is not taken for a cancel: it is thrown on to `askInTurn`,
      // which shows the toast and answers false.
      showConfirmDialog: () => Promise.reject(new Error('no dialog')),
    }))
    await expect(broken({ message: '确认退出？', failureText: '退出登录失败' })).resolves.toBe(false)
    // Without a `failureText` the default text is used. That this question is answered at all also
    // shows that the failed one gave up its turn.
    await expect(broken({ message: '是否拨打电话' })).resolves.toBe(false)
    expect(toastRed.mock.calls).toEqual([['退出登录失败'], [DIALOG_FAILED_TEXT]])
  })

  it('Vant\'s dialog that fails to download: false after the red toast, and the next question downloads it again', async () => {
    let downloads = 0
    const showConfirmDialog = vi.fn(() => Promise.resolve('confirm' as const))
    const { confirmDialog: lazy, DIALOG_FAILED_TEXT, toastRed } = await freshDialogs(async () => {
      downloads += 1
      // Only the first load fails. If the failure were remembered, the second question would
      // answer false too and `downloads` would stay at 1.
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { closeDialog: () => undefined, showConfirmDialog }
    })
    await expect(lazy({ message: '是否确认已取件？' })).resolves.toBe(false)
    expect(toastRed.mock.calls).toEqual([[DIALOG_FAILED_TEXT]])
    expect(showConfirmDialog).not.toHaveBeenCalled()
    await expect(lazy({ message: '是否确认已取件？' })).resolves.toBe(true)
    expect(showConfirmDialog).toHaveBeenCalledTimes(1)
  })

  it('a question dropped while Vant\'s dialog downloads never shows, and the next one takes its turn', async () => {
    // Holds the mocked module back until `arrive()` is called, so the scope can end while the
    // download is still out.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const showConfirmDialog = vi.fn((_options: { title?: string }) => Promise.resolve('confirm' as const))
    const { confirmDialog: lazy, createDialogScope } = await freshDialogs(async () => {
      await arrived
      return { closeDialog: () => undefined, showConfirmDialog }
    })
    const screen = createDialogScope()
    const dropped = lazy({ title: '定位权限获取失败', message: '请把位置权限设置为始终允许' }, screen)
    const next = lazy({ title: '版本更新', message: '发现新版本' })
    screen.end()
    // Settles before `arrive()`, so dropping a question does not wait for the download.
    await expect(dropped).resolves.toBe(false)
    arrive()
    await expect(next).resolves.toBe(true)
    // `showVant` looks at `closed` once the module is there, so a question taken away earlier is
    // not opened late.
    expect(showConfirmDialog.mock.calls.map(([options]) => options.title)).toEqual(['版本更新'])
  })
})

describe('one dialog at a time on screen', () => {
  // A closed dialog can stay in the document hidden by an inline `display: none`, so counting
  // elements alone would include ones no longer shown.
  const visibleTitles = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__header')?.textContent)

  it('a second question waits for the first, and each gets its own answer', async () => {
    const first = confirmDialog({ title: '版本更新', message: '发现新版本', showCancelButton: false })
    const second = confirmDialog({ title: '定位权限获取失败', message: '请把位置权限设置为始终允许' })
    await new Promise((r) => setTimeout(r, 0))
    expect(visibleTitles()).toEqual(['版本更新'])
    await tap('.van-dialog__confirm')
    await expect(first).resolves.toBe(true)
    // The second question is drawn only after the first has its answer, so another timer turn is
    // needed before looking.
    await new Promise((r) => setTimeout(r, 0))
    expect(visibleTitles()).toEqual(['定位权限获取失败'])
    await tap('.van-dialog__cancel')
    await expect(second).resolves.toBe(false)
  })

  it('leaving the screen drops its questions; a component\'s own questions go with it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: { render: () => null } }, { path: '/b', component: { render: () => null } }] })
    endScreenDialogsOnLeave(router)
    // This navigation changes the path as well and ends the scope of the moment, so the question
    // is asked only after it has landed.
    await router.push('/a')
    const asked = confirmDialog({ title: '是否确认已取件？', message: '当前邮件：1' })
    await router.push('/b')
    await expect(asked).resolves.toBe(false)

    let dialogs!: ReturnType<typeof useDialogs>
    // `useDialogs` has to run in setup: it ties its scope to the component only when there is a
    // current instance.
    const wrapper = mount(defineComponent({ setup: () => ((dialogs = useDialogs()), () => h('div')) }))
    wrapper.unmount()
    // Asked after the unmount, as when a reply arrives late. The scope has ended and only a
    // reactivation would renew it, so the answer is false.
    await expect(dialogs.confirm({ title: '身份信息', message: '姓名：张三' })).resolves.toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    // the closed question may still be fading out; the component's question never appeared
    expect(visibleTitles()).not.toContain('身份信息')
  })
})
