export { default as ZavDialog } from './ZavDialog.vue'
