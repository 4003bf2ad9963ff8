// Facts of the service that the routes and the demo seed share: kinds of account, the teacher's home
// entries, how a day is written on the class pages, and the stored-path folders of shipped content.

export const USER_TYPE = { parent: 1, visitor: 2, teacher: 4, directorReading: 8, directorBoth: 9 } as const
/** Which entries a teacher sees on the home tab. */
export const TEACHER_ENTRIES = { both: 1, readingOnly: 2, coursesOnly: 3 } as const

/** The stored-path folders of the library content that ships with the server. */
export const DEMO_MEDIA_PREFIX = 'demo'
export const LIBRARY_ART_PREFIX = 'library'

/** What a reader is told about a paid book's material they may not read yet. */
export const BOOK_LOCKED_MSG = '这本绘本需要解锁后才能阅读哦'

/** Where a whole book's recording is served from: joined from its pages' recordings on request. */
export const wholeBookAudioPath = (bookId: number) => `${DEMO_MEDIA_PREFIX}/books/${bookId}/book.mp3`

const pad = (n: number) => String(n).padStart(2, '0')
/** A publication time as the class page shows it, in Beijing time. */
export function addtimeText(ms: number): string {
  const d = new Date(ms + 8 * 60 * 60_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}
