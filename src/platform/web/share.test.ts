/*
 * Tests how a share message becomes a link and how that link is delivered: through the share
 * sheet, or through the clipboard when there is no sheet or it refuses. The tests swap members of
 * the global `navigator`, so each one that may copy installs its own clipboard first. A last group
 * checks element measuring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShareMessage } from '../types'
import { shareLink, webShare } from './share'
import { webMeasure } from './measure'

const card: ShareMessage = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '这本书很有趣，快来看吧',
  imageUrl: 'http://h/upload/c.jpg',
  miniProgram: { id: 'gh_x', path: '/packageC/theme/theme?limit=1&pid=5&id=12', type: 0, webUrl: 'http://h/h5/' },
}
/**
 * A fixed page keeps the expected links independent of the test environment's address.
 */
const page = { origin: 'http://h', pathname: '/' }

describe('share links', () => {
  it.each<[string, ShareMessage, string | null]>([
    ['a card opens its page in this app', card, 'http://h/#/packageC/theme/theme?limit=1&pid=5&id=12'],
    [
      'a card path without a leading slash',
      { ...card, miniProgram: { ...card.miniProgram!, path: 'packageF/draw/index?id=3' } },
      'http://h/#/packageF/draw/index?id=3',
    ],
    ['a card without a path', { ...card, miniProgram: undefined }, null],
    [
      'a web page is its own link',
      { ...card, type: 0, href: 'http://h/h5/#/pages/teach/index?id=1', miniProgram: undefined },
      'http://h/h5/#/pages/teach/index?id=1',
    ],
    ['a web page without a link', { ...card, type: 0, miniProgram: undefined }, null],
  ])('%s', (_c, msg, link) => {
    expect(shareLink(msg, page)).toBe(link)
  })
})

describe('web share', () => {
  // Retyped so that `share` is optional and may be assigned and deleted.
  const nav = navigator as Omit<Navigator, 'share'> & { share?: unknown }
  afterEach(() => {
    // `restoreAllMocks` does not undo a plain assignment, so the sheet is removed by hand; the
    // copy test relies on starting without one.
    delete nav.share
    vi.restoreAllMocks()
  })
  // `configurable` lets a later test define the clipboard again.
  const clipboard = (writeText: (t: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })

  it('hands the link to the share sheet where there is one', async () => {
    const share = vi.fn(async (_d: ShareData) => {})
    nav.share = share
    await expect(webShare().share(card)).resolves.toEqual({ via: 'share' })
    expect(share.mock.calls[0][0]).toEqual({
      title: card.title,
      text: undefined,
      url: `${location.origin}${location.pathname}#${card.miniProgram!.path}`,
    })
  })

  it('a cancelled share sheet is a cancel, not a copy', async () => {
    const writeText = vi.fn(async () => {})
    clipboard(writeText)
    // `AbortError` is what the Web Share API rejects with when the user dismisses the sheet.
    nav.share = async () => {
      throw new DOMException('cancelled', 'AbortError')
    }
    await expect(webShare().share(card)).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link without a share sheet, or when the sheet refuses', async () => {
    const writeText = vi.fn(async () => {})
    clipboard(writeText)
    await expect(webShare().share(card)).resolves.toEqual({ via: 'copied' })
    nav.share = async () => {
      throw new DOMException('no', 'NotAllowedError')
    }
    await expect(webShare().share(card)).resolves.toEqual({ via: 'copied' })
    // One write for the missing sheet and one for the refusing sheet.
    expect(writeText).toHaveBeenCalledTimes(2)
  })

  it('reports "not available" when it can neither share nor copy', async () => {
    // Both ways of copying have to fail here: `writeText` throws and `execCommand` returns false.
    clipboard(async () => {
      throw new Error('denied')
    })
    ;(document as Document & { execCommand: (c: string) => boolean }).execCommand = () => false
    await expect(webShare().share(card)).rejects.toEqual({ errMsg: 'share:fail not available' })
    // Without a card path there is no link at all, and the caller gets the same error.
    await expect(webShare().share({ ...card, miniProgram: undefined })).rejects.toEqual({
      errMsg: 'share:fail not available',
    })
  })
})

describe('web measure', () => {
  it('answers null for an element no longer in the page, and its box otherwise', async () => {
    const el = document.createElement('div')
    // The element has not been attached yet, so there is no box to report.
    expect(await webMeasure().rect(el)).toBeNull()
    document.body.appendChild(el)
    // A box of zeros is still an answer, distinct from null.
    expect(await webMeasure().rect(el)).toEqual({ width: 0, height: 0, top: 0, left: 0 })
    el.remove()
  })
})
