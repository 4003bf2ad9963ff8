export { default as EyeCare } from './EyeCare.vue'
