/*
 * Drives the sandbox host panel through a real browser page, mostly by its handle, and reads the
 * results back as bounding boxes and visible texts. Drags go through raw mouse events, and the
 * position tests reload afterwards, so what they measure is the restored state, not the live one.
 * The later suites use the panel to switch scenario and check that a first visit produces no
 * failed responses and no console errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'

/** The sandbox host panel as a newcomer meets it: a small handle that moves and tucks away, and a scenario switch. */
const h = useHarness({ panel: true })

const handle = (page: Page) => page.locator('[data-test="host-handle"]')

/**
 * Presses at the centre of the handle, so x and y are where the pointer lets go, not the handle's
 * corner. The handle must be on screen already: boundingBox gives null for a hidden element, and
 * the assertion would then fail on box.x.
 */
async function dragHandleTo(page: Page, x: number, y: number): Promise<void> {
  const box = (await handle(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Six intermediate moves make this a run of mousemove events, as a real drag gives, rather than
  // a single jump.
  await page.mouse.move(x, y, { steps: 6 })
  await page.mouse.up()
}

async function reopen(path: string): Promise<void> {
  await h.page.reload()
  await h.open(path)
  await handle(h.page).waitFor()
}

describe('the host panel\'s handle', () => {
  it('is a small tab on the edge that a tap opens', async () => {
    await h.open('/login')
    const box = (await handle(h.page).boundingBox())!
    expect(box.width * box.height).toBeLessThanOrEqual(24 * 48)
    expect(box.x).toBe(0)
    await handle(h.page).click()
    await expect.poll(() => h.page.getByText('宿主模拟器（沙箱）').isVisible()).toBe(true)
  })

  it('moves to where it is dragged and stays there after a reload', async () => {
    await h.open('/login')
    await dragHandleTo(h.page, 300, 211)
    await reopen('/login')
    const box = (await handle(h.page).boundingBox())!
    // Released at x 300, the handle is expected with its right edge at 390: the side is kept, not
    // the exact x. Precision 0 allows a difference below half a pixel.
    expect(box.x + box.width).toBeCloseTo(390, 0)
    expect(box.y + box.height / 2).toBeCloseTo(211, 0)
    expect(await h.page.getByText('宿主模拟器（沙箱）').isVisible()).toBe(false)
  })

  it('tucks into the edge when let go there, stays tucked after a reload, and comes back at a tap', async () => {
    await h.open('/login')
    await dragHandleTo(h.page, 2, 500)
    await reopen('/login')
    expect((await handle(h.page).boundingBox())!.width).toBeLessThanOrEqual(6)
    // This tap only brings the handle back from at most 6 px to 20 px wide; the panel must still
    // be closed after it.
    await handle(h.page).click()
    await expect.poll(async () => (await handle(h.page).boundingBox())!.width).toBe(20)
    expect(await h.page.getByText('宿主模拟器（沙箱）').isVisible()).toBe(false)
  })

  it('tucks away from the panel too', async () => {
    await h.open('/login')
    await handle(h.page).click()
    await h.page.locator('[data-test="host-tuck"]').click()
    await expect.poll(async () => (await handle(h.page).boundingBox())!.width).toBeLessThanOrEqual(6)
  })
})

describe('the host panel\'s scenario switch', () => {
  it('loads a scenario, says it logs the rider out, and starts again on the login screen', async () => {
    await h.login('13800000001')
    await handle(h.page).click()
    await expect.poll(() => h.page.locator('[data-test="host-scenario"] option').count()).toBeGreaterThan(1)
    expect(await h.page.getByText('载入场景会重置沙箱数据，骑手随之退出登录').isVisible()).toBe(true)
    await h.page.locator('[data-test="host-scenario"]').selectOption('no-tasks')
    await h.page.getByRole('button', { name: '载入场景' }).click()

    await h.page.waitForURL((url) => url.hash.startsWith('#/login'))
    await h.page.getByPlaceholder('请输入手机号').waitFor()
    // The login ends on both sides: the app's session has no token and the host answers an empty
    // string.
    expect((await h.session()).token).toBeUndefined()
    expect(await h.host.token()).toBe('')
    // the world is the scenario's: the rider who logs in again has no tasks
    await h.login('13800000001')
    await expect.poll(() => h.page.getByText('暂无数据').isVisible()).toBe(true)
  })
})

describe('a first run', () => {
  it('asks for nothing that is not there and logs no error', async () => {
    const missing: string[] = []
    const errors: string[] = []
    // Both listeners go on before the page is opened, because Playwright does not replay events
    // that fired earlier.
    h.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
    })
    h.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await h.open('/login')
    await h.page.waitForLoadState('networkidle')
    expect(await h.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href)).toMatch(/\/favicon\.png$/)
    expect(missing).toEqual([])
    expect(errors).toEqual([])
  })
})
