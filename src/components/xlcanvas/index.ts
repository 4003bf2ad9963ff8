export { default as XlCanvas } from './XlCanvas.vue'
