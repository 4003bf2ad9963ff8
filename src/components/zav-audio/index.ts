export { default as ZavAudio } from './ZavAudio.vue'
