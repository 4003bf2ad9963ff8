export { default as ZavNetwork } from './ZavNetwork.vue'
