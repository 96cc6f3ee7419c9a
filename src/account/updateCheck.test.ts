import { describe, expect, it, vi } from 'vitest'
import { decideUpdate, runUpdateCheck, type VersionReply } from './updateCheck'
import { isUpdateLink } from '@/core/format/links'

const reply = (over: Partial<VersionReply> = {}): VersionReply => ({
  updateFlag: false, isMandatory: false, updateContents: '修复问题', updateLink: 'https://dl.example.com/app.apk', versionNumber: '1.2.6', ...over,
})

describe('update decision', () => {
  it.each([
    { name: 'no reply', r: undefined, device: 'android', expected: { kind: 'failed' } },
    { name: 'notes missing, no update', r: reply({ updateContents: undefined }), device: 'android', expected: { kind: 'failed' } },
    { name: 'up to date', r: reply(), device: 'android', expected: { kind: 'latest', message: '已是最新版本,当前版本号:1.2.6' } },
    { name: 'update on iOS', r: reply({ updateFlag: true }), device: 'ios', expected: { kind: 'askStaff' } },
    {
      name: 'update with two notes', r: reply({ updateFlag: true, updateContents: '新增抢单；修复定位' }), device: 'android',
      expected: { kind: 'offer', message: '发现新版本：\n新增抢单,修复定位', mandatory: false, link: 'https://dl.example.com/app.apk' },
    },
    {
      name: 'mandatory update', r: reply({ updateFlag: true, isMandatory: true }), device: 'other',
      expected: { kind: 'offer', message: '发现新版本：\n修复问题', mandatory: true, link: 'https://dl.example.com/app.apk' },
    },
  ])('$name', ({ r, device, expected }) => {
    expect(decideUpdate(r, device)).toEqual(expected)
  })
})

describe('update link check', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative/app.apk', false],
    ['', false],
    ['intent://x#Intent;end', false],
  ])('%j → %s', (link, ok) => {
    expect(isUpdateLink(link, false)).toBe(ok)
  })
})

describe('update check run', () => {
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
    expect(d.offer).toHaveBeenCalledWith('发现新版本：\n修复问题', false)
    expect(d.openLink).toHaveBeenCalledWith('https://dl.example.com/app.apk')
  })

  it('refuses a script address with a red toast and opens nothing', async () => {
    const d = deps({ fetchLatest: vi.fn(async () => reply({ updateFlag: true, updateLink: 'javascript:alert(1)' })) })
    await runUpdateCheck(d)
    expect(d.openLink).not.toHaveBeenCalled()
    expect(d.toastRed).toHaveBeenCalledTimes(1)
  })

  it('does nothing when the rider declines', async () => {
    const d = deps({ offer: vi.fn(async () => false) })
    await runUpdateCheck(d)
    expect(d.openLink).not.toHaveBeenCalled()
    expect(d.toastRed).not.toHaveBeenCalled()
  })

  it('reports a failed call as "检查更新失败"', async () => {
    const d = deps({ fetchLatest: vi.fn(async () => { throw new Error('offline') }) })
    await runUpdateCheck(d)
    expect(d.toastRed).toHaveBeenCalledWith('检查更新失败')
    expect(d.offer).not.toHaveBeenCalled()
  })
})
