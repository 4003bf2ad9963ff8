export { default as ZavBookCard } from './ZavBookCard.vue'
export { default as ZavSong } from './ZavSong.vue'
