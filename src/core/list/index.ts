export {
  PAGE_SIZE,
  createPaging,
  loadedRecords,
  startReload,
  clearList,
  startLoadMore,
  pageFailed,
  applyPage,
  loadInto,
  listView,
  pagesToRemember,
  restoredPageSize,
  type PageResult,
  type PageRequest,
  type PagingState,
  type PagingRules,
  type ListView,
} from './paging'
export { default as PagedList } from './PagedList.vue'
export { default as ListEmpty } from './ListEmpty.vue'
