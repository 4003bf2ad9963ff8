export { default as ZavStat } from './ZavStat.vue'
