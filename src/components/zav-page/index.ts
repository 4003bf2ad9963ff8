export { default as ZavPage } from './ZavPage.vue'
