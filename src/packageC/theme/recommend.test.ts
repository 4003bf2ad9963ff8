/*
 * Opens the recommended books page with a chosen answer to its one request and reads the shelf
 * from the DOM. A filled list is checked for order, cover addresses and the route a book opens. An
 * empty list and a refused request must both end in the same placeholder text.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok } from '@/platform/fake'
import { ORIGIN, app, openPage, serve, usePageTests } from '@/testing/harness'

usePageTests({ clock: false })

/**
 * The answer is the only thing that differs between the tests, and the theme id is 12 throughout.
 */
async function open(answer: () => unknown) {
  const fake = installFakePlatform()
  serve(fake, { '/themebooks': answer })
  const page = (await openPage(fake, '/packageC/theme/recommend?id=12', 'hash')).querySelector<HTMLElement>(
    '.recommend',
  )!
  return { fake, page }
}

describe('recommended books', () => {
  it('shelves the books in the order received; a book opens its detail as a recommended book', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, page } = await open(() => [
      { bid: 7, b_pic: 'demo/b7.jpg', b_name: '母鸡萝丝去散步', b_description: '<p>x</p>' },
      { bid: 3, b_pic: 'http://cdn.example/b3.jpg', b_name: '好饿的毛毛虫', b_description: '' },
    ])
    // The theme id is sent as the query's text, not turned into a number.
    expect(fake.sent('/themebooks')[0].data).toEqual({ theme_id: '12' })
    expect(page.querySelector('.zav-page__title')!.textContent!.trim()).toBe('推荐图书')
    expect([...page.querySelectorAll('.shelf__book')].map((b) => b.textContent!.trim())).toEqual([
      '母鸡萝丝去散步',
      '好饿的毛毛虫',
    ])
    // A relative cover path gets the upload address in front, while a full address is left as it
    // is.
    expect([...page.querySelectorAll('.zav-book-shell__cover')].map((i) => i.getAttribute('src'))).toEqual([
      `${ORIGIN}/upload/demo/b7.jpg`,
      'http://cdn.example/b3.jpg',
    ])
    const opened = vi.spyOn(app().host, 'open')
    page.querySelector<HTMLElement>('.shelf__book')!.click()
    // The book's bid becomes the id of the route, and best=1 marks it as recommended.
    expect(opened).toHaveBeenCalledWith('/packageF/draw/index?best=1&id=7', 'push')
    expect(page.textContent).not.toContain('敬请期待')
  })

  it.each([
    ['an empty list', () => []],
    ['a failed request', () => ok({ code: 0, msg: '该主题不存在或已下架', data: null })],
  ])('%s shows "敬请期待"', async (_case, answer) => {
    const { page } = await open(answer)
    expect(page.querySelector('.recommend__empty')!.textContent!.trim()).toBe('敬请期待')
    expect(page.querySelector('.shelf')).toBeNull()
  })
})
