/*
 * Checks the service worker's cache rules as plain functions, with no worker or real cache
 * involved. One part maps a URL and method to a rule, the other picks which cache names to drop.
 * The worker's own origin stays fixed throughout, while the request's origin can be varied.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@/app/endpoints'
import { appPicturesCache, cacheRule, outdatedPictureCaches, type CacheRule } from './rules'

const ORIGIN = 'https://app.helan.test'
const rule = (path: string, method = 'GET', origin = ORIGIN) => cacheRule({ url: `${origin}${path}`, method }, ORIGIN)

describe('what the service worker keeps', () => {
  it('answers no endpoint of the table from a cache, whatever its method', () => {
    const paths = Object.keys(endpoints)
    // Without this an empty table would let the loops below pass with nothing checked.
    expect(paths.length).toBeGreaterThan(50)
    // Path and method sit inside the compared arrays so that a failure shows which endpoint broke.
    for (const path of paths)
      for (const method of ['GET', 'POST'])
        expect([path, method, rule(`${path}?uid=1`, method)]).toEqual([path, method, 'network'])
  })

  // Several rows hang on where a pattern is anchored: `/dev/static/x.png` ends like a picture but
  // does not begin with `/static/`, and the `.m4a` under `/upload/clock/` is outside the two
  // library folders.
  it.each<[string, string, CacheRule]>([
    ['the deployment settings', '/app-config.json', 'settings'],
    ['an app picture', '/static/show_logo.png', 'app-pictures'],
    ["a package's own picture", '/packageJ/static/voice.png', 'app-pictures'],
    ['the tap sound', '/static/audio_tab.mp3', 'media'],
    ['an uploaded picture', '/upload/avatar/2026/ab12.jpg', 'stored-pictures'],
    ["the library's art", '/upload/library/theme_banner.png', 'stored-pictures'],
    ["the library's spoken word", '/upload/demo/themes/5/words/1.mp3', 'media'],
    ["the library's video", '/upload/demo/themes/5/videos/1.mp4', 'media'],
    // A signature in the query does not change which cache keeps the file.
    [
      "a paid book's page at its signed address",
      '/upload/demo/books/22/pages/1.jpg?exp=1798250400&sig=a4f',
      'stored-pictures',
    ],
    [
      "a paid book's joined sound at its signed address",
      '/upload/demo/books/22/book.mp3?exp=1798250400&sig=a4f',
      'media',
    ],
    ["a child's recording", '/upload/clock/2026/cd34.m4a', 'network'],
    ['the demo sign-in', '/dev/signin?phone=13800000001', 'network'],
    ['a picture behind the dev helpers', '/dev/static/x.png', 'network'],
    ['a script outside the build', '/static/other.js', 'network'],
    ['an unknown page', '/h5/', 'network'],
  ])('%s (%s): %s', (_what, path, expected) => {
    expect(rule(path)).toBe(expected)
  })

  // Each row is turned away by its method or its origin, before the path is looked at.
  it.each<[string, string, string, string]>([
    ['an upload sent', '/uploadfiles', 'POST', ORIGIN],
    ['a picture posted', '/upload/avatar/x.png', 'POST', ORIGIN],
    ['the settings of a server on another origin', '/app-config.json', 'GET', 'https://api.helan.test'],
    ['a picture of another origin', '/static/show_logo.png', 'GET', 'https://cdn.helan.test'],
  ])('leaves %s to the network', (_what, path, method, origin) => {
    expect(rule(path, method, origin)).toBe('network')
  })

  it('drops the picture caches of earlier deployments and nothing else', () => {
    const names = [
      'helan-app-pictures',
      appPicturesCache('0a1b2c3d4e5f'),
      appPicturesCache('ffffeeeedddd'),
      'helan-app-pictures-extra',
      'helan-stored-pictures',
      'helan-media',
      'workbox-precache-v2-https://app.helan.test/',
    ]
    // The bare name and anything after its hyphen count as picture caches, so `-extra` goes too;
    // the result keeps the input's order.
    expect(outdatedPictureCaches(names, 'ffffeeeedddd')).toEqual([
      'helan-app-pictures',
      'helan-app-pictures-0a1b2c3d4e5f',
      'helan-app-pictures-extra',
    ])
    // The current cache alone yields an empty list.
    expect(outdatedPictureCaches([appPicturesCache('ffffeeeedddd')], 'ffffeeeedddd')).toEqual([])
  })
})
