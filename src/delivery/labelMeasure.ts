import type { MapLabelStyle } from '@/core/map'

export interface LabelToMeasure {
  /** Label content as the map takes it (markup made from text by `formatText`). */
  html: string
  style?: MapLabelStyle
}

export interface MeasuredSize {
  width: number
  height: number
}

/** What sizes a label box; without a style the bubble's padding, font size and line height. */
const SIZING_KEYS = ['padding', 'fontSize', 'lineHeight', 'minWidth', 'maxWidth', 'fontWeight', 'fontFamily'] as const
const DEFAULT_SIZING: MapLabelStyle = { padding: '12px', fontSize: '16px', lineHeight: '20px' }

const px = (value: string | number) => (typeof value === 'number' ? `${value}px` : value)

/**
 * Rendered sizes of label boxes sized to their content, in one layout: every box is written into one hidden
 * holder first and only then are the sizes read, so a map of hundreds of labels costs one layout, not one each.
 * An entry is undefined when its box could not be measured (no document, or the page lays nothing out).
 */
export function measureLabels(labels: readonly LabelToMeasure[]): (MeasuredSize | undefined)[] {
  if (labels.length === 0) return []
  if (typeof document === 'undefined' || !document.body) return labels.map(() => undefined)
  // one box for each size the labels can come out at
  const keys = labels.map(sizeKey)
  const boxOf = new Map<string, number>()
  const distinct: LabelToMeasure[] = []
  for (const [k, key] of keys.entries()) {
    if (!boxOf.has(key)) {
      boxOf.set(key, distinct.length)
      distinct.push(labels[k])
    }
  }
  const sizes = measureEach(distinct)
  return keys.map((key) => sizes[boxOf.get(key)!])
}

/**
 * Labels that must come out the same size share one box: the same markup in the same sizing, or, in a box of
 * fixed width (its least and greatest width the same, as a pin's number label), markup that differs only in its
 * digits, which can neither widen the box nor wrap a line in it. A map's hundreds of numbered pins are measured
 * as a handful of boxes.
 */
function sizeKey({ html, style }: LabelToMeasure): string {
  const sizing = style ?? DEFAULT_SIZING
  const fixedWidth = sizing.minWidth !== undefined && sizing.minWidth === sizing.maxWidth
  return JSON.stringify([SIZING_KEYS.map((key) => sizing[key] ?? null), fixedWidth ? digitsAsZero(html) : html])
}

/** The markup with every digit of its text a 0 (tags and character references as they are). */
const digitsAsZero = (html: string) => html.replace(/(<[^>]*>|&[^;\s]*;)|[0-9]/g, (_digit, markup?: string) => markup ?? '0')

/** Every box written into one holder, then every size read. */
function measureEach(labels: readonly LabelToMeasure[]): (MeasuredSize | undefined)[] {
  const holder = document.createElement('div')
  // The map's labels start from a 12 px font; a style's "auto" size falls back to it here as it does there.
  holder.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;font:12px arial,sans-serif;'
  const boxes = labels.map(({ html, style }) => {
    const box = document.createElement('div')
    box.style.cssText = 'position:absolute;left:0;top:0;white-space:nowrap;box-sizing:content-box;border:0;'
    const sizing = style ?? DEFAULT_SIZING
    for (const key of SIZING_KEYS) {
      const value = sizing[key]
      if (value !== undefined) (box.style as unknown as Record<string, string>)[key] = key === 'fontWeight' ? String(value) : px(value)
    }
    box.innerHTML = html
    holder.appendChild(box)
    return box
  })
  try {
    document.body.appendChild(holder)
    return boxes.map((box) => {
      const width = box.offsetWidth
      const height = box.offsetHeight
      return width > 0 || height > 0 ? { width, height } : undefined
    })
  } catch {
    return labels.map(() => undefined)
  } finally {
    holder.remove()
  }
}
