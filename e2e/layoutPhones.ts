import type { Harness, PhonePreset } from './harness'
import { emulateSafeArea } from './layoutChecks'

/** The phones the layout checks run on: the smallest the app is made for, a common one, a notched iPhone. */
export interface LayoutPhone {
  name: string
  preset: PhonePreset
  viewport: { width: number; height: number }
  notch?: boolean
}

export const LAYOUT_PHONES: LayoutPhone[] = [
  { name: '360 × 640', preset: 'android', viewport: { width: 360, height: 640 } },
  { name: '390 × 844', preset: 'android', viewport: { width: 390, height: 844 } },
  { name: 'a notched iPhone', preset: 'iphone', viewport: { width: 390, height: 844 }, notch: true },
]

/** A fresh phone of that kind for the rest of the test. */
export async function usePhone(h: Harness, phone: LayoutPhone): Promise<void> {
  await h.usePhone(phone.preset)
  await h.page.setViewportSize(phone.viewport)
  if (phone.notch) await emulateSafeArea(h)
}
