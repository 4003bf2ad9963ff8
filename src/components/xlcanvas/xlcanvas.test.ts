/*
 * Mounts the poster component on a fake platform and checks what it asks to have drawn and which
 * event it emits in return. The fake records the drawing orders in `fake.posters` and is installed
 * anew before a test, so the orders can be counted from the first. Drawing starts on mount and
 * finishes asynchronously, which is why promises are flushed before the orders or events are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PosterParam } from '@/platform'
import { XlCanvas } from '.'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const CERTIFICATE: PosterParam = {
  width: 750,
  height: 1000,
  bgColor: '#fff8e8',
  pics: [{ x: 0, y: 0, w: 750, h: 300, src: '/static/chop_sign.png', preload: true }],
  texts: [
    {
      x: 75,
      y: 400,
      w: 600,
      font: 30,
      color: '#333',
      text: '小明 完成了本学期的阅读',
      align: 'center',
      multiple: true,
      clamp: 2,
    },
  ],
}

describe('xlcanvas', () => {
  it('draws its order on a surface of its own once placed and hands the picture file back', async () => {
    const w = mount(XlCanvas, { props: { param: CERTIFICATE } })
    await flushPromises()
    expect(fake.posters).toHaveLength(1)
    expect(fake.posters[0].param).toEqual(CERTIFICATE)
    expect(fake.posters[0].surfaceId).toMatch(/^myCanvasId_[0-9a-f]{12}$/)
    expect(w.emitted('success')).toEqual([
      [{ tips: '海报合成成功!', res: { tempFilePath: 'fake://poster/1.jpg', width: 0, height: 0 } }],
    ])

    const again = mount(XlCanvas, { props: { param: CERTIFICATE } })
    await flushPromises()
    // Two instances given the same order must still get different surface ids, so neither draws
    // over the other.
    expect(fake.posters[1].surfaceId).not.toBe(fake.posters[0].surfaceId)
    expect(again.emitted('success')).toHaveLength(1)
  })

  it('a drawing that fails says so with the error', async () => {
    // The failure has to be set up before mounting, because mounting already starts the drawing.
    fake.failPosters('canvas:fail picture not loaded: /x.png')
    const w = mount(XlCanvas, { props: { param: CERTIFICATE } })
    await flushPromises()
    expect(w.emitted('fail')).toEqual([
      [{ tips: '合成海报出错了!', err: { errMsg: 'canvas:fail picture not loaded: /x.png' } }],
    ])
    expect(w.emitted('success')).toBeUndefined()
  })

  it('a new order draws again', async () => {
    const w = mount(XlCanvas, { props: { param: CERTIFICATE } })
    await flushPromises()
    // Spreading into a new object changes the prop and leaves the shared constant intact for other
    // tests.
    await w.setProps({ param: { ...CERTIFICATE, bgColor: '#ffffff' } })
    await flushPromises()
    expect(fake.posters.map((p) => p.param.bgColor)).toEqual(['#fff8e8', '#ffffff'])
    expect(w.emitted('success')).toHaveLength(2)
  })
})
