export { default as ZavShareButton } from './ZavShareButton.vue'
