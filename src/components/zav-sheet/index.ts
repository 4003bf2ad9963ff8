export { default as ZavSheet } from './ZavSheet.vue'
