export { default as ZavIcon } from './ZavIcon.vue'
