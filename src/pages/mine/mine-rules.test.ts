/*
 * Pins which download address a phone gets and what a banner opens, calling the rules directly
 * without a page or a fake phone.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, downloadUrl } from './mine-rules'

const items = [1, 2, 3, 4, 5].map((type) => ({ type, url: `u${type}` }))

describe('download address', () => {
  // OPPO has no kind of its own and falls to 2, the general Android item.
  it.each([
    ['android', 'Xiaomi', 'u1'],
    ['android', 'HUAWEI', 'u3'],
    ['android', 'vivo', 'u4'],
    ['android', 'OPPO', 'u2'],
    ['ios', 'Apple', 'u5'],
  ])('%s %s → %s', (platform, brand, url) => expect(downloadUrl(items, platform, brand)).toBe(url))
  it('no item for the phone leaves it empty; the last matching item wins', () => {
    expect(
      downloadUrl(
        items.filter((i) => i.type !== 2),
        'android',
        'OPPO',
      ),
    ).toBe('')
    // The string '1' counts as kind 1, and the appended item follows u1, so it replaces it.
    expect(downloadUrl([...items, { type: '1', url: 'newer' }], 'android', 'Xiaomi')).toBe('newer')
    expect(downloadUrl(null, 'ios', '')).toBe('')
  })
})

describe('banner links', () => {
  // Kind 3 wraps the link in the link page's address; an unknown kind such as 7 gives null.
  it.each([
    [1, { open: 'page', url: '/packageC/theme/classify' }],
    ['2', { open: 'tab', url: '/packageC/theme/classify' }],
    [3, { open: 'page', url: '/packageD/find/link?url=/packageC/theme/classify' }],
    [7, null],
  ])('kind %s', (outside_type, act) =>
    expect(
      bannerAction({ flash_id: 1, flash_image: '', outside_type, flash_link: '/packageC/theme/classify' }),
    ).toEqual(act),
  )
})
