export { default as ZavEmpty } from './ZavEmpty.vue'
