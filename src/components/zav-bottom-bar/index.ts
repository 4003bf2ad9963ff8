export { default as ZavBottomBar } from './ZavBottomBar.vue'
