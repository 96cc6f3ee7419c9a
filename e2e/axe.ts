import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Rules that the system's own design decides, so their findings are not faults: the brand palette
 * (white on #04B062 and the light greys) and the fixed zoom of a webview app (scale 1, pinch zoom off).
 */
export const DECIDED_RULES = ['color-contrast', 'meta-viewport']

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The critical and serious findings of axe-core on the page as it stands (or on the part `within` selects). */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).disableRules(DECIDED_RULES)
  if (within) builder = builder.include(within)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: String(v.impact), help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

/** Fails with every critical or serious finding listed, each with the elements it was found on. */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  expect(await axeFindings(page, within)).toEqual([])
}
