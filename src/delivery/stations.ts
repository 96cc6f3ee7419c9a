/** One pickup station of a campus order (an element of `pickUpAddressListDataList`). */
export interface PickupStation {
  stationName: string
  remark: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * The stations of a reply as rows to show. The list may be absent, not a list, or hold entries that are not
 * records; those give no row, and a field that is not text reads as empty.
 */
export function stationRows(list: unknown, customerName: unknown): { title: string; remark: string }[] {
  if (!Array.isArray(list)) return []
  const merchant = text(customerName)
  return list
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({ title: `${merchant}-${text(entry.stationName)}`, remark: text(entry.remark) }))
}
