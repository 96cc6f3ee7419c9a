import { expect } from 'vitest'
import type { Harness } from './harness'

/** Opens a route of the app (hash history: the harness adds the "#"). */
export async function go(h: Harness, path: string) {
  await h.open(path)
}

export function routeOf(h: Harness): string {
  const hash = new URL(h.page.url()).hash
  return hash.startsWith('#') ? hash.slice(1).split('?')[0] : '/'
}

export async function expectRoute(h: Harness, path: string) {
  await expect.poll(() => routeOf(h), { timeout: 10_000 }).toBe(path)
}

/** The text of the toast showing now. */
export async function toastText(h: Harness): Promise<string> {
  const toast = h.page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.textContent()) ?? ''
}

export async function expectToast(h: Harness, text: string) {
  await expect.poll(() => h.page.locator('.van-toast:visible').allTextContents(), { timeout: 10_000 }).toContainEqual(expect.stringContaining(text))
}

export function visibleDialog(h: Harness) {
  return h.page.locator('.van-dialog:visible').last()
}

/** Logs in on the login screen with the sandbox SMS code; lands wherever the account leads. */
export async function smsLogin(h: Harness, phone: string) {
  await go(h, '/login')
  await h.page.getByPlaceholder('请输入手机号').fill(phone)
  await h.page.getByPlaceholder('请输入短信验证码').fill('123456')
  await h.page.locator('.van-checkbox__icon').click()
  await h.page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => h.gateway.received('delivery/user/login').some((r) => r.answer?.code === 200)).toBe(true)
}
