export { default as ZavScroll } from './ZavScroll.vue'
