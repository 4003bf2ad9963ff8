/** A word or a sentence of the material, as a list shows it. */
export interface SoundItem {
  id: number | string
  pic: string
  /** A word's text, or a sentence as rich text. */
  text: string
}
