export { default as ZavFoldIntro } from './ZavFoldIntro.vue'
export { foldNeeded } from './fold'
