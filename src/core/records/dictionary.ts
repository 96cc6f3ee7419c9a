/** One entry of a server-side dictionary (`delivery/base/dictItem/getByCode`): the code sent back and the label shown. */
export interface DictItem {
  code: string
  name: string
}

/** A dictionary reply as its items; entries without a code are dropped, names that are not text read as the code. */
export function dictItems(result: unknown): DictItem[] | undefined {
  if (!Array.isArray(result)) return undefined
  return result
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .filter((e) => typeof e.code === 'string' || typeof e.code === 'number')
    .map((e) => ({ code: String(e.code), name: typeof e.name === 'string' ? e.name : String(e.code) }))
}
