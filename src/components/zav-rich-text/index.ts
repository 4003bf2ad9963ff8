export { default as ZavRichText } from './ZavRichText.vue'
