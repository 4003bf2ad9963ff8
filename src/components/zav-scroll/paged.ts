// Apart from `index.ts`, so that the pages that do not page never load the list.
export { default as ZavPagedScroll } from './ZavPagedScroll.vue'
