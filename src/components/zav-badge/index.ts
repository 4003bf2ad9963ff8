export { default as ZavBadge } from './ZavBadge.vue'
