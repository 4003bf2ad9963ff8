// @vitest-environment jsdom
// (the texts are rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import { app, openPage, serve, settle, someone, toast, usePageTests, useFakeClock } from '@/testing/harness'
import { settings } from '@/app/settings'

// Covers the two listening pages: one for a single book or song, the other for all the songs of a
// theme. A test maps endpoints to answers, opens the page by hash and checks the request, the text
// drawn and the one shared audio player. That player is shared state: leaving the page or turning
// to another song has to pause it. Tests that start a sound install the fake clock first and step
// it before reading the plays.
usePageTests({ clock: false, quiet: true })

/**
 * An answer that arrives normally but carries code 0 and no data, shared by the book, song and
 * theme tests.
 */
const refused = ok({ code: 0, msg: '该图书不存在或已下架', data: null })

const parent = () => someone('parent', { token: undefined })
/**
 * Wraps each plain answer in a function, as serve takes handlers. The page root is chosen by
 * looking for "heeds", the longer name: testing for "heed" would match both addresses and pick the
 * wrong root for the theme page.
 */
async function open(fake: FakePlatform, hash: string, answers: Record<string, unknown>) {
  serve(fake, Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, () => v])))
  return (await openPage(fake, hash, 'hash')).querySelector<HTMLElement>(hash.includes('heeds') ? '.heeds' : '.heed')!
}

describe('listening to a book or a song', () => {
  it('a book: the whole reading under its round cover, the title and the text', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, '/packageF/draw/heed?type=1&id=3', {
      '/bookotherdetail': {
        b_tpic: 'demo/books/3/cover.jpg',
        b_audio: 'demo/books/3/book.mp3',
        b_atitle: 'Cat Paints the World',
        b_acontent: '<p>Red for the apple.</p>',
      },
    })
    // Type 2 in the request selects the listening part of a book and is unrelated to the type=1 of
    // the address, which says that this is a book and not a song.
    expect(fake.sent('/bookotherdetail').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, id: '3', type: 2 }])
    expect(page.querySelector<HTMLImageElement>('.zav-audio__cover-pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/books/3/cover.jpg',
    )
    expect(page.querySelector('.listen__title')!.textContent).toBe('Cat Paints the World')
    expect(page.querySelector('.listen__text')!.innerHTML).toContain('<p>Red for the apple.</p>')
    // The cover itself is the play control here. Starting the sound also records its id in the
    // app-wide settings, which is checked next.
    page.querySelector<HTMLElement>('.zav-audio__cover')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.plays).toEqual(['http://app.test/upload/demo/books/3/book.mp3'])
    expect(settings.audio_id).toBe('audio1')
    // Leaving stops it.
    app().host.back(1)
    await settle()
    expect(fake.sharedAudio.paused).toBe(true)
  })

  it('a song: its cover, sound, name and lyrics', async () => {
    const fake = parent()
    const page = await open(fake, '/packageF/draw/heed?type=2&id=11', {
      '/songdetails': {
        sc_pic: 'demo/themes/1/cover.jpg',
        b_audio: 'demo/themes/1/songs/1.mp3',
        b_name: 'Hello Song',
        b_acontent: 'Hello, hello<br/>你好',
      },
    })
    // A song is asked for by bid instead of id, and without a type. The fields come back partly
    // under other names than a book's: the cover is sc_pic and the title b_name.
    expect(fake.sent('/songdetails').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, bid: '11' }])
    expect(fake.sent('/bookotherdetail')).toHaveLength(0)
    expect(page.querySelector('.listen__title')!.textContent).toBe('Hello Song')
    // The lyrics are parsed and serialised again as HTML, so the served "<br/>" reads back as
    // "<br>".
    expect(page.querySelector('.listen__text')!.innerHTML).toBe('Hello, hello<br>你好')
  })

  // Both kinds must keep the header, and with it a way off the page, while the listening block is
  // left out entirely rather than drawn empty.
  it.each([
    ['/packageF/draw/heed?type=1&id=3', '/bookotherdetail'],
    ['/packageF/draw/heed?type=2&id=11', '/songdetails'],
  ])('%s: a refused request leaves nothing below the header', async (hash, path) => {
    const page = await open(parent(), hash, { [path]: refused })
    expect(page.querySelector('.zav-page__header')).not.toBeNull()
    expect(page.querySelector('.listen')).toBeNull()
  })

  // Code 5 is answered with the server's own msg as a toast, so the wording is not fixed in the
  // page.
  it("a book still to unlock says so in the server's words", async () => {
    const locked = ok({ code: 5, msg: '这本绘本需要解锁后才能阅读哦', data: null })
    const page = await open(parent(), '/packageF/draw/heed?type=1&id=3', { '/bookotherdetail': locked })
    expect(page.querySelector('.listen')).toBeNull()
    expect(toast()).toBe('这本绘本需要解锁后才能阅读哦')
  })
})

/**
 * Ids run from 11 to 13 while titles and sounds count from 1 to 3, so a mix-up between a song's id
 * and its position would show.
 */
const SONGS = [1, 2, 3].map((n) => ({
  id: 10 + n,
  t_pic: `demo/themes/1/cover.jpg`,
  t_title: `Song ${n}`,
  t_audio: `demo/themes/1/songs/${n}.mp3`,
  t_content: `La la <i>${n}</i>`,
}))

describe('the songs of a theme', () => {
  it('one song a page; the bar counts them and the arrows turn; turning stops the sound', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, '/packageF/draw/heeds?id=1', {
      '/themeotherdetail': { b_name: '你好', themeaudio: SONGS },
    })
    expect(fake.sent('/themeotherdetail').map((r) => r.data)).toEqual([{ id: '1', type: 3, child_id: 31 }])
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(3)
    // Both helpers query the page anew at each call, because the bar's text and arrows change with
    // every turn.
    const bar = () => page.querySelector('.pager-bar__middle')!.textContent
    const has = (c: string) => !!page.querySelector(`.pager-bar__arrow--${c}`)
    expect(bar()).toBe('1/3')
    expect([has('prev'), has('next')]).toEqual([false, true])
    // Pages are counted from 0 and are all in the DOM at once, so Song 2 can be read on page 1
    // while the bar still says 1/3.
    expect(page.querySelector('[data-page="1"] .song__title')!.textContent).toBe('Song 2')
    expect(page.querySelector('[data-page="1"] .song__lyrics')!.innerHTML).toBe('La la <i>2</i>')
    // The audio id ends in the song's id: the first song has id 10 + 1 = 11, which gives audio111.
    expect(page.querySelector('[data-page="0"] .zav-audio')!.getAttribute('data-audio-id')).toBe('audio111')

    page.querySelector<HTMLElement>('[data-page="0"] .zav-audio__cover')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.plays).toEqual(['http://app.test/upload/demo/themes/1/songs/1.mp3'])
    page.querySelector<HTMLElement>('.pager-bar__arrow--next')!.click()
    await settle()
    // Turning the page must pause the first song, since the player is shared and would otherwise
    // go on under the second song's page.
    expect(fake.sharedAudio.paused).toBe(true)
    expect(bar()).toBe('2/3')
    page.querySelector<HTMLElement>('.pager-bar__arrow--next')!.click()
    await settle()
    expect(bar()).toBe('3/3')
    // At either end the arrow that would lead past the list is absent, not just disabled.
    expect([has('prev'), has('next')]).toEqual([true, false])
    expect(page.querySelector<HTMLElement>('.book-pager__track')!.style.transitionDuration).toBe('800ms')
  })

  // With no songs the bar must go as well, as it would have nothing to count.
  it('a refused list shows no songs and no bar', async () => {
    const page = await open(parent(), '/packageF/draw/heeds?id=1', { '/themeotherdetail': refused })
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(0)
    expect(page.querySelector('.pager-bar')).toBeNull()
  })
})
