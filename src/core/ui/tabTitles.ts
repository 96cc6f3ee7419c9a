/** One title of a `TabTitles` row. */
export interface TabTitle<Name extends string = string> {
  name: Name
  title: string
  /** A count drawn beside the title; none when absent or 0. */
  badge?: number
}

/** The id of a title in the row that switches the area `panel`: the area names its active title with it. */
export function tabTitleId(panel: string, name: string): string {
  return `${panel}-tab-${name}`
}

/**
 * The attributes of the area a `TabTitles` row switches, to bind on it: its id, its role, the active title that
 * names it, and a place in the tab order so that a keyboard can scroll it.
 */
export function tabPanel(panel: string, active: string) {
  return { id: panel, role: 'tabpanel', 'aria-labelledby': tabTitleId(panel, active), tabindex: 0 }
}
