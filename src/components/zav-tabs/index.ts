export { default as ZavTabs } from './ZavTabs.vue'
