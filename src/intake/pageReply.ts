import { numberOf } from '@/core/format/text'
import type { PageResult } from '@/core/list'
import { isRecord, recordsOf } from './replyText'

/**
 * A page reply with its records read; records that are not records are dropped. Undefined when the reply is
 * not a record, which the paged list counts as a failed page.
 */
export function readPage<T>(reply: unknown, read: (record: Record<string, unknown>) => T): PageResult<T> | undefined {
  if (!isRecord(reply)) return undefined
  const total = numberOf(reply.total)
  const pages = numberOf(reply.pages)
  return {
    records: recordsOf(reply.records).map(read),
    total: Number.isFinite(total) ? total : 0,
    pages: Number.isFinite(pages) && pages > 0 ? pages : 1,
  }
}

/** The page without the records whose key is already listed or comes earlier in the page. */
export function withoutRepeats<T>(page: PageResult<T>, listed: readonly T[], key: (record: T) => string): PageResult<T> {
  const seen = new Set(listed.map(key))
  const records = page.records.filter((record) => {
    const k = key(record)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
  return { ...page, records }
}
