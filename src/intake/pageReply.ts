import { numberOf } from '@/core/format/text'
import { askPage, type AskOptions, type PageAsk, type PageOutcome, type PageResult, type PagingState, type RefusalListener } from '@/core/list'
import { isRecord, recordsOf } from './replyText'

/**
 * A page reply with its records read; records that are not records are dropped. Undefined when the reply is
 * not a record, which the paged list counts as a failed page. A reply without a page count has none: it is not
 * taken for a single page.
 */
export function readPage<T>(reply: unknown, read: (record: Record<string, unknown>) => T): PageResult<T> | undefined {
  if (!isRecord(reply)) return undefined
  const total = numberOf(reply.total)
  const pages = numberOf(reply.pages)
  return {
    records: recordsOf(reply.records).map(read),
    total: Number.isFinite(total) ? total : 0,
    ...(Number.isFinite(pages) && pages > 0 ? { pages } : {}),
  }
}

/** The gateway's `request` as the intake screens use it. */
export type IntakeRequest = (funcCode: string, requestType: 'get' | 'post', body: object, quiet?: boolean, onRefused?: RefusalListener) => Promise<unknown>

/**
 * One page of an intake list: asked quietly, read with `read`, applied unless a later request or the screen's
 * end came first. A first page that holds the whole total ends the list.
 */
export function fetchListPage<T>(
  paging: PagingState<T>,
  ask: (pageNo: number, refused: RefusalListener) => Promise<unknown>,
  read: (record: Record<string, unknown>) => T,
  options: AskOptions<T>,
): Promise<PageOutcome<PageResult<T>>> {
  const asked: PageAsk<PageResult<T>> = async (page, refused) => readPage(await ask(page.pageNo, refused), read)
  return askPage(paging, asked, { endOnFullFirstPage: true, ...options })
}
