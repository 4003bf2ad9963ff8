export { default as ZavLoadFailure } from './ZavLoadFailure.vue'
