export { default as PagedList } from './PagedList.vue'
export { NO_PAGE, usePagedList, type PagedList as PagedListState, type PagedListOptions } from './usePagedList'

/** The closing line of the lists that show one once every page is loaded. */
export const ALL_LOADED = '所有数据已加载完毕'
