export { default as ZavBookShell } from './ZavBookShell.vue'
