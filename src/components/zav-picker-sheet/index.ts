export { default as ZavPickerSheet } from './ZavPickerSheet.vue'
