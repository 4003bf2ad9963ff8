export { default as ZavLoad } from './ZavLoad.vue'
