export { default as ZavLoginHint } from './ZavLoginHint.vue'
