export { default as ZavShareTargets } from './ZavShareTargets.vue'
export { LINK_COPIED } from './texts'
