export { default as ZavBookCard } from './ZavBookCard.vue'
export { default as ZavSong } from './ZavSong.vue'
export { default as ZavSoundList } from './ZavSoundList.vue'
export type { SoundItem } from './types'
