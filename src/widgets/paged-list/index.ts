export { default as PagedList } from './PagedList.vue'
export { NO_PAGE, usePagedList, type PagedList as PagedListState, type PagedListOptions } from './usePagedList'
