export { default as PagedList } from './PagedList.vue'
export { usePagedList, type PagedList as PagedListState, type PagedListOptions } from './usePagedList'
