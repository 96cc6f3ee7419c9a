/*
 * Checks the update check at two levels: decideUpdate, which turns a version reply and a device
 * kind into one outcome, and runUpdateCheck, which fetches a reply and answers with a toast, an
 * offer or an opened link. The run takes its effects as injected functions, so the cases watch
 * mocks and need neither network nor screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { decideUpdate, runUpdateCheck, type VersionReply } from './updateCheck'

/**
 * An up-to-date reply by default. `over` is spread last, so a case names only the fields it
 * changes, and an explicit undefined replaces the default.
 */
const reply = (over: Partial<VersionReply> = {}): VersionReply => ({
  updateFlag: false, isMandatory: false, updateContents: '修复问题', updateLink: 'https://dl.test/app.apk', versionNumber: '1.2.6', ...over,
})

describe('update decision', () => {
  // Missing notes make the check fail even when no update is due, and iOS gets an outcome without
  // a link. The full-width semicolon between two notes becomes a comma in the message.
  it.each([
    { name: 'no reply', r: undefined, device: 'android', expected: { kind: 'failed' } },
    { name: 'notes missing, no update', r: reply({ updateContents: undefined }), device: 'android', expected: { kind: 'failed' } },
    { name: 'up to date', r: reply(), device: 'android', expected: { kind: 'latest', message: '已是最新版本,当前版本号:1.2.6' } },
    { name: 'update on iOS', r: reply({ updateFlag: true }), device: 'ios', expected: { kind: 'askStaff' } },
    {
      name: 'update with two notes', r: reply({ updateFlag: true, updateContents: '新增抢单；修复定位' }), device: 'android',
      expected: { kind: 'offer', message: '发现新版本：\n新增抢单,修复定位', mandatory: false, link: 'https://dl.test/app.apk' },
    },
    {
      name: 'mandatory update', r: reply({ updateFlag: true, isMandatory: true }), device: 'other',
      expected: { kind: 'offer', message: '发现新版本：\n修复问题', mandatory: true, link: 'https://dl.test/app.apk' },
    },
  ])('$name', ({ r, device, expected }) => {
    expect(decideUpdate(r, device)).toEqual(expected)
  })
})

describe('update check run', () => {
  // By default an optional update on Android that the rider accepts. Each call creates new mocks,
  // so calls counted in one case do not show up in another.
  const deps = (over: Partial<Parameters<typeof runUpdateCheck>[0]> = {}) => ({
    fetchLatest: vi.fn(async () => reply({ updateFlag: true })),
    deviceType: 'android',
    toastRed: vi.fn(),
    toastGreen: vi.fn(),
    offer: vi.fn(async () => true),
    openLink: vi.fn(),
    ...over,
  })

  it('opens a web package address on "立即更新"', async () => {
    const d = deps()
    await runUpdateCheck(d)
    // The second argument is the mandatory flag, false in the default reply.
    expect(d.offer).toHaveBeenCalledWith('发现新版本：\n修复问题', false)
    expect(d.openLink).toHaveBeenCalledWith('https://dl.test/app.apk')
  })

  // The last two addresses begin with the text of the listed host, but their real host lies under
  // evil.example. Comparing by prefix would let them through; the parsed host has to match.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a host that only begins like the listed one', 'https://dl.test.evil.example/app.apk'],
    ['the listed host as user info of another', 'https://dl.test@evil.example/app.apk'],
  ])('refuses %s with a red toast and opens nothing', async (_case, updateLink) => {
    const d = deps({ fetchLatest: vi.fn(async () => reply({ updateFlag: true, updateLink })) })
    await runUpdateCheck(d)
    expect(d.openLink).not.toHaveBeenCalled()
    expect(d.toastRed).toHaveBeenCalledWith('更新地址无效，请联系工作人员')
  })

  it('does nothing when the rider declines', async () => {
    const d = deps({ offer: vi.fn(async () => false) })
    await runUpdateCheck(d)
    expect(d.openLink).not.toHaveBeenCalled()
    // Declining is a choice and not a failure, so no toast follows.
    expect(d.toastRed).not.toHaveBeenCalled()
  })

  it('reports a failed call as "检查更新失败"', async () => {
    // The run has to catch this rejection itself, or the await below would throw before the toast
    // is checked.
    const d = deps({ fetchLatest: vi.fn(async () => { throw new Error('offline') }) })
    await runUpdateCheck(d)
    expect(d.toastRed).toHaveBeenCalledWith('检查更新失败')
    expect(d.offer).not.toHaveBeenCalled()
  })
})
