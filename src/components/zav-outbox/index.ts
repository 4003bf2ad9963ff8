export { default as ZavOutbox } from './ZavOutbox.vue'
