export { default as ZavRichText } from './ZavRichText.vue'
export { loadSanitizer } from './sanitize'
