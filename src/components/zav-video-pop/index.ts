export { default as ZavVideoPop } from './ZavVideoPop.vue'
export { default as ZavVideoThumb } from './ZavVideoThumb.vue'
