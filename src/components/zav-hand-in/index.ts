export { default as ZavHandInAsk } from './ZavHandInAsk.vue'
export { default as ZavHandInBar } from './ZavHandInBar.vue'
