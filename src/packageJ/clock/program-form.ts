// The rules of composing a program, apart from the pages: the five module kinds, the selection text
// that carries one kind's picks between the composer and the content picker, and the checks of a save.
import type { MaterialOfKind, ModuleKind, NeedClock, StoredProgram, ThemeTerms } from '@/app/endpoints/programs'

/** One picked item: its id (a book's id for books) and the check-in choice, absent when none was made. */
// A type, not an interface, so that picks pass as the request's loose item records.
export type Pick = {
  id: number
  need_clock?: NeedClock
}

export interface ModuleDef {
  kind: ModuleKind
  title: string
  /** The composer's button that picks items of the kind. */
  addText: string
  /** The composer's field holding the kind's selection text. */
  field: 'data_word' | 'data_frase' | 'data_audio' | 'data_video' | 'data_shove'
  /** The composer's field holding the kind's item details. */
  list: 'wordList' | 'fraseList' | 'audioList' | 'videoList' | 'shoveList'
  /** The stored program's list of the kind and the id member of its elements. */
  stored: 'word_list' | 'sentence_list' | 'taudio_list' | 'video_list' | 'book_list'
  idKey: 'word_id' | 'sentence_id' | 'audio_id' | 'video_id' | 'book_id'
  /** The member of the save that carries the kind. */
  saveKey: 'word_data' | 'sentence_data' | 'audio_data' | 'video_data' | 'book_data'
}

export const MODULES: readonly ModuleDef[] = [
  {
    kind: 1,
    title: '学单词',
    addText: '添加单词',
    field: 'data_word',
    list: 'wordList',
    stored: 'word_list',
    idKey: 'word_id',
    saveKey: 'word_data',
  },
  {
    kind: 2,
    title: '说句子',
    addText: '添加句子',
    field: 'data_frase',
    list: 'fraseList',
    stored: 'sentence_list',
    idKey: 'sentence_id',
    saveKey: 'sentence_data',
  },
  {
    kind: 3,
    title: '听歌曲',
    addText: '添加歌曲',
    field: 'data_audio',
    list: 'audioList',
    stored: 'taudio_list',
    idKey: 'audio_id',
    saveKey: 'audio_data',
  },
  {
    kind: 4,
    title: '看视频',
    addText: '添加视频',
    field: 'data_video',
    list: 'videoList',
    stored: 'video_list',
    idKey: 'video_id',
    saveKey: 'video_data',
  },
  {
    kind: 5,
    title: '推荐绘本',
    addText: '添加推荐绘本',
    field: 'data_shove',
    list: 'shoveList',
    stored: 'book_list',
    idKey: 'book_id',
    saveKey: 'book_data',
  },
]

/** The two terms a class's themes come in. */
export type TermKey = keyof ThemeTerms

export const moduleOf = (kind: number | string): ModuleDef | undefined => MODULES.find((m) => m.kind == kind)

export const MSG = {
  noTheme: '请选择当前主题',
  noModule: '至少需要一个学习模块',
  noCheckin: '至少选择一个要打卡的内容',
  saved: '保存成功',
} as const

/** The picks a selection text holds; anything that is not such a text holds none. */
export function parseSelection(text: unknown): Pick[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.flatMap((e) => {
      if (!e || typeof e !== 'object' || !('id' in e)) return []
      const id = Number((e as { id: unknown }).id)
      if (!Number.isFinite(id)) return []
      const clock = Number((e as { need_clock?: unknown }).need_clock)
      return [clock === 1 || clock === 2 ? { id, need_clock: clock as NeedClock } : { id }]
    })
  } catch {
    return []
  }
}

/** The selection text of picks: "" for none, else their JSON with `id` first and `need_clock` where chosen. */
export function selectionText(picks: readonly Pick[]): string {
  if (picks.length === 0) return ''
  return JSON.stringify(
    picks.map((p) => (p.need_clock === undefined ? { id: p.id } : { id: p.id, need_clock: p.need_clock })),
  )
}

/** A stored program's list of one kind as a selection text. */
export function selectionOfStored(program: StoredProgram, m: ModuleDef): string {
  const list = (program[m.stored] ?? []) as Array<Record<string, unknown>>
  return selectionText(
    list.map((e) => {
      const clock = e.need_clock
      return clock === 1 || clock === 2 ? { id: Number(e[m.idKey]), need_clock: clock } : { id: Number(e[m.idKey]) }
    }),
  )
}

/** One kind's member of the save: the picks with `id` renamed to the kind's id member, or "". */
export function savedPicks(text: string, m: ModuleDef): Array<Record<string, number>> | '' {
  const picks = parseSelection(text)
  if (picks.length === 0) return ''
  return picks.map((p) => ({ ...(p.need_clock === undefined ? {} : { need_clock: p.need_clock }), [m.idKey]: p.id }))
}

/** The content picker's address for one kind: the selection text goes in as it is. */
export function pickerUrl(kind: ModuleKind, themeId: number | string, text: string): string {
  return `/packageJ/clock/choicearea?type=${kind}&id=${themeId}&data_id=${text}`
}

export type Selections = Record<ModuleDef['field'], string>
export type DetailLists = { [K in ModuleDef['list']]: unknown[] | '' }

/**
 * What stops a save before anything is sent, in the order the composer checks: no theme, no material
 * at all. Null when those pass.
 */
export function saveRefusal(bookId: unknown, lists: DetailLists): string | null {
  if (bookId === '' || bookId === null || bookId === undefined) return MSG.noTheme
  if (MODULES.every((m) => lists[m.list] === '' || (lists[m.list] as unknown[]).length === 0)) return MSG.noModule
  return null
}

/** Whether any pick of any kind asks the children to check in. */
export function anyCheckin(selections: Selections): boolean {
  return MODULES.some((m) => parseSelection(selections[m.field]).some((p) => p.need_clock === 1))
}

/** The item types of each kind as the composer holds them; songs carry whether they are playing. */
export type ComposerItem<K extends ModuleKind> = K extends 3
  ? MaterialOfKind[3] & { is_play: boolean }
  : MaterialOfKind[K]

// ------------------------------------------------------------------ the content picker

export interface PickerKind {
  /** `/themeotherdetail`'s `type` for the kind and the list it answers; books come from `/themebooks`. */
  source: { type: 1 | 2 | 3 | 6; list: 'themeword' | 'themesentence' | 'themeaudio' | 'themevideo' } | 'books'
  empty: string
}
export const PICKER_KINDS: Record<ModuleKind, PickerKind> = {
  1: { source: { type: 1, list: 'themeword' }, empty: '暂时没有单词可以选择哦' },
  2: { source: { type: 2, list: 'themesentence' }, empty: '暂时没有句子可以选择哦' },
  3: { source: { type: 3, list: 'themeaudio' }, empty: '暂时没有歌曲可以选择哦' },
  // The server numbers lecture videos 6, not 4.
  4: { source: { type: 6, list: 'themevideo' }, empty: '暂时没有视频可以选择哦' },
  5: { source: 'books', empty: '暂时没有绘本可以选择哦' },
}
export const BOOKS_TITLE = '推荐图书'

/** An item on the picker: the theme's item with whether it is picked and its check-in choice. */
export type PickerItem<T> = T & { picked: boolean; need_clock?: NeedClock }
/** A row of the picker, whichever its kind; songs carry whether they are playing. */
export type PickerRow = PickerItem<
  Partial<MaterialOfKind[1] & MaterialOfKind[2] & MaterialOfKind[3] & MaterialOfKind[4] & MaterialOfKind[5]>
> & {
  playing?: boolean
}

/** The item's id as picks carry it: a book's `bid`, anything else's `id`. */
export const pickId = (kind: ModuleKind, item: { id?: number; bid?: number }) => Number(kind === 5 ? item.bid : item.id)

/**
 * Marks the items the incoming selection holds as picked, with its choices; every other item stays
 * unpicked with whatever choice it came with.
 */
export function markPicked<T extends { id?: number; bid?: number; need_clock?: NeedClock }>(
  kind: ModuleKind,
  items: readonly T[],
  incoming: string,
): Array<PickerItem<T>> {
  const picks = new Map(parseSelection(incoming).map((p) => [p.id, p]))
  return items.map((item) => {
    const pick = picks.get(pickId(kind, item))
    if (!pick) return { ...item, picked: false }
    const { need_clock: _ignored, ...rest } = item
    return (
      pick.need_clock === undefined ? { ...rest, picked: true } : { ...rest, picked: true, need_clock: pick.need_clock }
    ) as PickerItem<T>
  })
}

/** The selection text of the picked items in list order; choices on unpicked items do not count. */
export function pickedText(kind: ModuleKind, items: ReadonlyArray<PickerItem<{ id?: number; bid?: number }>>): string {
  return selectionText(
    items
      .filter((i) => i.picked)
      .map((i) =>
        i.need_clock === undefined ? { id: pickId(kind, i) } : { id: pickId(kind, i), need_clock: i.need_clock },
      ),
  )
}
