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
