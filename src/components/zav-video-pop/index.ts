export { default as ZavVideoPop } from './ZavVideoPop.vue'
