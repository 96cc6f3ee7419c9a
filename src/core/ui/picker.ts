import { displayText } from '../format/text'

/** A column's option as the picker's confirmation reports it; a column may report none. */
export type PickedOption = { text?: unknown; value?: unknown } | undefined

/**
 * The picker's confirmation (its `selectedOptions`) as one choice: the columns' texts and their values, each
 * joined with ","; undefined when no column reported an option.
 */
export function pickedChoice(selected: readonly PickedOption[]): { text: string; value: string } | undefined {
  const picked = selected.filter((o): o is NonNullable<PickedOption> => !!o)
  if (!picked.length) return undefined
  return { text: picked.map((o) => displayText(o.text)).join(','), value: picked.map((o) => displayText(o.value)).join(',') }
}
