/*
 * Drives the dialog queue with a fake screen, so the test decides when each dialog is answered and
 * can read back what was shown and closed. Questions go in through ask with a scope, and leave by
 * an answer, by the scope ending, or by a failure to show. Since the queue moves on in promise
 * callbacks, tests let microtasks run before checking what came next.
 */
import { describe, expect, it } from 'vitest'
import { createDialogQueue, createDialogScope, type ShownDialog } from './dialogQueue'

/** A dialog stand-in whose answer the test gives; `shown` lists what is on screen, in order. */
function fakeScreen() {
  const shown: string[] = []
  const closed: string[] = []
  // Keyed by name and filled only once a dialog is shown, so names must differ within a test and a
  // waiting question cannot be answered yet.
  const answers = new Map<string, (value: boolean) => void>()
  // Calling open only prepares the show function; the name is recorded when the queue runs it, so
  // `shown` reflects turns, not the order of asking.
  const open = (name: string) => (): ShownDialog<boolean> => {
    shown.push(name)
    return {
      answer: new Promise<boolean>((resolve) => answers.set(name, resolve)),
      // Closing leaves the answer promise pending, so a dropped question can only settle through
      // the queue itself.
      close: () => closed.push(name),
    }
  }
  const answer = async (name: string, value: boolean) => {
    answers.get(name)!(value)
    // The first turn runs the queue's handler, which settles the entry and shows the next dialog;
    // the second lets promise reactions follow.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { shown, closed, open, answer }
}

const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('one question at a time', () => {
  it('a later question waits until the earlier one is answered, and both answers arrive', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    const permission = queue.ask(screen.open('定位权限获取失败'), scope, false)
    const update = queue.ask(screen.open('版本更新'), scope, false)
    // The first question shows synchronously inside ask, so no waiting is needed here.
    expect(screen.shown).toEqual(['定位权限获取失败'])
    await screen.answer('定位权限获取失败', false)
    expect(screen.shown).toEqual(['定位权限获取失败', '版本更新'])
    await screen.answer('版本更新', true)
    await expect(permission).resolves.toBe(false)
    await expect(update).resolves.toBe(true)
    expect(queue.size).toBe(0)
  })

  it('a mandatory question is not replaced by one asked while it is open', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    void queue.ask(screen.open('版本更新'), scope, false)
    void queue.ask(screen.open('定位权限获取失败'), scope, false)
    await settled()
    expect(screen.shown).toEqual(['版本更新'])
    expect(screen.closed).toEqual([])
  })
})

describe('questions of a scope that ends', () => {
  it('the one showing closes and answers the dropped value; the waiting one of the same scope never shows', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    const first = queue.ask(screen.open('是否确认已取件？'), scope, false)
    const second = queue.ask(screen.open('是否拨打电话'), scope, false)
    // The scope is marked ended before its listeners run, so when dropping the first question
    // moves the queue on, the second is skipped and then dropped by its own listener.
    scope.end()
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(false)
    expect(screen.shown).toEqual(['是否确认已取件？'])
    expect(screen.closed).toEqual(['是否确认已取件？'])
  })

  it('another scope\'s question shows next', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const left = createDialogScope()
    const next = createDialogScope()
    void queue.ask(screen.open('身份信息'), left, false)
    const other = queue.ask(screen.open('退出确认'), next, false)
    left.end()
    await settled()
    expect(screen.shown).toEqual(['身份信息', '退出确认'])
    await screen.answer('退出确认', true)
    await expect(other).resolves.toBe(true)
  })

  it('a question asked in a scope that has already ended is never shown', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    scope.end()
    // With the scope already over, ask resolves to the dropped value without queueing anything.
    await expect(queue.ask(screen.open('身份信息'), scope, false)).resolves.toBe(false)
    expect(screen.shown).toEqual([])
  })

  it('an answered question is not closed later when its scope ends', async () => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    const asked = queue.ask(screen.open('提示'), scope, false)
    await screen.answer('提示', true)
    // Answering removed the question's listener from the scope, so ending it now has nothing to
    // close.
    scope.end()
    await expect(asked).resolves.toBe(true)
    expect(screen.closed).toEqual([])
  })
})

describe('a dialog that cannot be shown', () => {
  // The two cases fail by different routes: a throw while showing is caught in the queue, a
  // rejected answer arrives through its promise handler.
  it.each([
    ['throws', (): ShownDialog<boolean> => { throw new Error('no dialog') }],
    ['fails', (): ShownDialog<boolean> => ({ answer: Promise.reject(new Error('no dialog')), close: () => undefined })],
  ])('%s: its asker gets the failure and the next question still shows', async (_how, broken) => {
    const screen = fakeScreen()
    const queue = createDialogQueue()
    const scope = createDialogScope()
    const failed = queue.ask(broken, scope, false)
    const next = queue.ask(screen.open('提示'), scope, false)
    await expect(failed).rejects.toThrow('no dialog')
    await settled()
    expect(screen.shown).toEqual(['提示'])
    await screen.answer('提示', true)
    await expect(next).resolves.toBe(true)
  })
})
