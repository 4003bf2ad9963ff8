// The web platform's media facilities in the browser itself: poster drawing on a real canvas, the
// microphone through the browser's fake capture device, playback, the upload of a recording, and saving
// pictures to the album (downloads).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signInAs } from './support/browser'
import { addBundle, bundleForBrowser, type Bundle } from './support/bundle'

let browser: Browser
let script: Bundle
// Launching the browser and building the bundle do not depend on each other, so they run side by
// side. The bundle is built once here and loaded into the page of each test.
beforeAll(async () => {
  ;[browser, script] = await Promise.all([launch(), bundleForBrowser('e2e/support/web-platform-entry.ts', 'helanWeb')])
})
afterAll(async () => {
  await browser?.close()
})

type WebGlobal = typeof import('./support/web-platform-entry')
/**
 * The global's type is taken from the entry module itself, so code inside page.evaluate is checked
 * against what that module exports.
 */
declare global {
  interface Window {
    helanWeb: WebGlobal
  }
}

/** A page of the app's origin with the web platform loaded beside the app. */
async function platformPage(opts: { signedIn?: boolean } = {}): Promise<Page> {
  const { page } = await phone(browser)
  if (opts.signedIn) await signInAs(page, '13800000001')
  else await page.goto('/')
  await addBundle(page, script)
  return page
}

describe('web platform in the browser', () => {
  it('draws a poster: background, picture, wrapped and clamped text, exported at 1.5 pixels per unit', async () => {
    const page = await platformPage()
    const out = await page.evaluate(async () => {
      const res = await window.helanWeb.platform.poster.draw('myCanvasId_test', {
        width: 400,
        height: 300,
        bgColor: '#ffeecc',
        pics: [{ x: 0, y: 0, w: 200, h: 96, src: '/static/chop_sign.png', preload: true }],
        texts: [
          {
            x: 20,
            y: 150,
            w: 360,
            font: 24,
            color: '#000000',
            text: '小明本学期读完了二十本绘本，认识了很多新朋友，也学会了好多英语单词',
            multiple: true,
            clamp: 2,
          },
        ],
        fileType: 'png',
      })
      // Pixels can be read from a canvas but not from an image element, so the exported file is
      // loaded back and painted at its natural size. decode() must finish first, or there would be
      // nothing to paint.
      const img = new Image()
      img.src = res.tempFilePath
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Takes a point in poster units and reads the pixel at 1.5 times that: px(390, 290) reads
      // pixel (585, 435) of the 600 by 450 export, which lies clear of both the picture and the
      // text.
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x * 1.5, y * 1.5, 1, 1).data)
      /** Rows (in units) that hold dark text pixels between y0 and y1. */
      const inkRows = (y0: number, y1: number) => {
        // A row counts as soon as one pixel has red, green and blue all below 90. The background
        // #ffeecc is far above that in each channel, and the scan from 140 starts below the
        // picture, which ends at 96.
        const rows: number[] = []
        for (let y = y0; y < y1; y++) {
          const row = ctx.getImageData(0, y * 1.5, c.width, 1).data
          for (let i = 0; i < row.length; i += 4) {
            if (row[i] < 90 && row[i + 1] < 90 && row[i + 2] < 90) {
              rows.push(y)
              break
            }
          }
        }
        return rows
      }
      return {
        path: res.tempFilePath,
        size: [img.naturalWidth, img.naturalHeight, res.width, res.height],
        background: px(390, 290),
        pictureDiffers: px(100, 40).join() !== px(390, 290).join(),
        textRows: inkRows(140, 300),
      }
    })
    expect(out.path).toMatch(/^blob:/)
    expect(out.size).toEqual([600, 450, 600, 450])
    expect(out.background).toEqual([0xff, 0xee, 0xcc, 255])
    expect(out.pictureDiffers).toBe(true)
    // Two lines of 24-unit text at 1.4 line height: ink from 150 to about 150 + 24 + 33.6, nothing below.
    expect(out.textRows[0]).toBeGreaterThanOrEqual(150)
    // The line step is 24 * 1.4 = 33.6 units, so the second line starts at 183.6 and its ink must
    // end above 209.6. A third line would start at 217.2 and break this bound; text that did not
    // wrap would fail the next one.
    expect(out.textRows.at(-1)!).toBeLessThan(150 + 24 * 1.4 + 26)
    expect(out.textRows.at(-1)!).toBeGreaterThan(150 + 24 * 1.4)
    await page.context().close()
  })

  it('a poster whose picture cannot be fetched fails with a message', async () => {
    const page = await platformPage()
    // Both outcomes become plain values inside the page: null if the poster was drawn, the message
    // if not. A rejection passed out through evaluate would arrive as Playwright's own error,
    // without errMsg.
    const err = await page.evaluate(() =>
      window.helanWeb.platform.poster
        .draw('myCanvasId_x', { pics: [{ x: 0, y: 0, w: 10, h: 10, src: '/static/no-such-picture.png' }] })
        .then(
          () => null,
          (e: { errMsg: string }) => e.errMsg,
        ),
    )
    expect(err).toBe('canvas:fail picture not loaded: /static/no-such-picture.png')
    await page.context().close()
  })

  it('records from the microphone up to its limit, plays the take back and uploads it as audio', async () => {
    const page = await platformPage({ signedIn: true })
    const take = await page.evaluate(async () => {
      const { platform } = window.helanWeb
      const rec = platform.recorder.create()
      const events: string[] = []
      rec.onStart(() => events.push('start'))
      // The handlers are in place before start(), so the end of the take cannot be missed. An
      // error rejects the promise and fails the test at once instead of leaving it to wait.
      const done = new Promise<{ tempFilePath: string; duration: number }>((resolve, reject) => {
        rec.onStop(resolve)
        rec.onError(reject)
      })
      // Nobody lifts a finger: the limit ends the take.
      rec.start({ duration: 1200 })
      const r = await done
      const blob = await (await fetch(r.tempFilePath)).blob()
      return { ...r, events, bytes: blob.size, type: blob.type }
    })
    expect(take.events).toEqual(['start'])
    expect(take.duration).toBeGreaterThan(900)
    expect(take.duration).toBeLessThanOrEqual(1200)
    expect(take.bytes).toBeGreaterThan(500)
    expect(take.type).toMatch(/^audio\/(webm|mp4)/)

    const playback = await page.evaluate(async (path) => {
      const player = window.helanWeb.platform.audio.create()
      const seen: string[] = []
      const paused = new Promise<void>((resolve) =>
        player.onPause(() => {
          seen.push('pause')
          resolve()
        }),
      )
      player.src = path
      // stop() waits until the position has passed 0.2. Without that, the final position of 0
      // could also come from a take that never played, and would not show that stopping rewinds.
      await new Promise<void>((resolve) => {
        const off = player.onTimeUpdate(() => {
          if (player.currentTime > 0.2) {
            off()
            resolve()
          }
        })
        player.play()
      })
      player.stop()
      await paused
      return { seen, paused: player.paused, position: player.currentTime }
    }, take.tempFilePath)
    expect(playback).toEqual({ seen: ['pause'], paused: true, position: 0 })

    const stored = await page.evaluate(
      (path) => window.helanWeb.uploadFile({ file: path, data_type: 1 }),
      take.tempFilePath,
    )
    expect(stored).toMatch(/\.(webm|m4a)$/)
    // The upload answers with the stored name, which is served under /upload/. A length equal to
    // that of the recorded blob shows that the whole take arrived.
    const res = await page.request.get(`/upload/${stored}`)
    expect(res.status()).toBe(200)
    expect((await res.body()).length).toBe(take.bytes)
    await page.context().close()
  })

  it('a take stopped while the microphone is still being asked for records nothing', async () => {
    const page = await platformPage()
    const outcome = await page.evaluate(async () => {
      const rec = window.helanWeb.platform.recorder.create()
      const events: string[] = []
      rec.onStart(() => events.push('start'))
      rec.onStop(() => events.push('stop'))
      // Both calls are made in the same turn, so stop() runs before any answer about the
      // microphone can come back.
      rec.start({ duration: 5000 })
      rec.stop()
      // A second take right after still works.
      const second = new Promise<number>((resolve) => rec.onStop((r) => resolve(r.duration)))
      rec.start({ duration: 300 })
      const length = await second
      return { events, length }
    })
    // start() was called twice, yet one start and one stop are expected in the list.
    expect(outcome.events).toEqual(['start', 'stop'])
    expect(outcome.length).toBeLessThanOrEqual(300)
    await page.context().close()
  })
  it('saves a drawn picture and a stored one to the album as downloads; a missing one fails', async () => {
    const page = await platformPage()
    // The wait is set up before the save that causes the download and awaited after it; set up
    // later, it could miss the event.
    const drawn = page.waitForEvent('download')
    await page.evaluate(async () => {
      const p = window.helanWeb.platform
      const res = await p.poster.draw('myCanvasId_album', {
        width: 100,
        height: 80,
        bgColor: '#4cc4b8',
        fileType: 'png',
      })
      await p.album.saveImage(res.tempFilePath)
    })
    const first = await drawn
    expect(first.suggestedFilename()).toMatch(/\.png$/)
    const stored = page.waitForEvent('download')
    await page.evaluate(() =>
      window.helanWeb.platform.album.saveImage(`${location.origin}/upload/library/report_cert.png`),
    )
    expect((await stored).suggestedFilename()).toBe('report_cert.png')
    const missing = await page.evaluate(() =>
      window.helanWeb.platform.album.saveImage(`${location.origin}/upload/library/no-such.png`).then(
        () => 'saved',
        (e: { errMsg: string }) => e.errMsg,
      ),
    )
    expect(missing).toMatch(/^saveImageToPhotosAlbum:fail/)
    await page.context().close()
  })
})
