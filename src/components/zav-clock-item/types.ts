/**
 * An item of the material as a check-in's pop-ups show it, with stored paths: a word or a sentence
 * (its tap-to-play card), a picture book (its card, opening `link`) or a song (its player).
 */
export type ClockItem =
  | { kind: 'sound'; audio: string; audioId: string; pic: string; text: string; rich: boolean }
  | { kind: 'book'; pic: string; name: string; description: string; link: string }
  | { kind: 'song'; audio: string; audioId: string; title: string; lyrics: string }
