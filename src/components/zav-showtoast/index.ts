export { default as ZavToast } from './ZavToast.vue'
