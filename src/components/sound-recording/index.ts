export { default as SoundRecording } from './SoundRecording.vue'
