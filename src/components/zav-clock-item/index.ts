export { default as ZavClockItem } from './ZavClockItem.vue'
export type { ClockItem } from './types'
