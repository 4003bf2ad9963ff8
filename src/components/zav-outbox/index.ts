export { default as ZavOutbox } from './ZavOutbox.vue'
export { default as ZavOutboxState } from './ZavOutboxState.vue'
