// Poster drawing on a canvas: every picture is fetched first, then background, pictures, texts and
// paths are drawn in that order and the canvas is exported to a temporary picture file.
import type { PosterFacility, PosterParam, PosterPicture, PosterResult } from '../types'
import {
  POSTER_DEFAULTS,
  POSTER_LINE_HEIGHT,
  POSTER_PIXEL_RATIO,
  posterSize,
  textAnchor,
  wrapText,
} from '../poster-layout'
import { keepTempFile } from './temp-files'

const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'

/**
 * Rejects with an `errMsg` object naming the source. `draw` waits for all pictures together, so a
 * single failed one fails the whole poster.
 */
function loadPicture(pic: PosterPicture): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from another origin must come with CORS headers, or the canvas could not be exported.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: `canvas:fail picture not loaded: ${pic.src}` })
    img.src = pic.src
  })
}

/**
 * The browser reports a failed export in two ways, a null blob or a thrown error such as the one
 * for a tainted canvas; both become an `errMsg` rejection.
 */
function exportCanvas(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject({ errMsg: 'canvasToTempFilePath:fail empty canvas' })),
        type,
        quality,
      )
    } catch (e) {
      reject({ errMsg: `canvasToTempFilePath:fail ${(e as Error).message}` })
    }
  })
}

async function draw(surfaceId: string, param: PosterParam): Promise<PosterResult> {
  const { width, height, pixelWidth, pixelHeight } = posterSize(param)
  const pics = param.pics ?? []
  // Results keep the order of `pics` whichever loads first, so `images[i]` belongs to `pics[i]`
  // and later pictures cover earlier ones.
  const images = await Promise.all(pics.map(loadPicture))

  const canvas = document.createElement('canvas')
  canvas.id = surfaceId
  // Setting a canvas size resets its context, so both sizes must be set before the scale below.
  canvas.width = pixelWidth
  canvas.height = pixelHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'canvas:fail no 2d context' }
  // From here on coordinates are in the poster's own units, not canvas pixels.
  ctx.scale(POSTER_PIXEL_RATIO, POSTER_PIXEL_RATIO)

  const fileType = param.fileType ?? POSTER_DEFAULTS.fileType
  // A JPEG has no transparency: without a background colour it would turn black where nothing is drawn.
  const bg = param.bgColor ?? (fileType === 'jpg' ? '#ffffff' : undefined)
  if (bg) {
    ctx.fillStyle = bg
    ctx.fillRect(0, 0, width, height)
  }
  pics.forEach((p, i) => ctx.drawImage(images[i], p.x, p.y, p.w, p.h))

  ctx.textBaseline = 'top'
  for (const t of param.texts ?? []) {
    // The font must be set before wrapping, since `measureText` measures with the current one.
    ctx.font = `${t.bold ? 'bold ' : ''}${t.font}px ${FONT_FAMILY}`
    ctx.fillStyle = t.color
    const { x, align } = textAnchor(t)
    ctx.textAlign = align
    const lines = t.multiple && t.w ? wrapText(t.text, t.w, (s) => ctx.measureText(s).width, t.clamp) : [t.text]
    // Line `i` starts `i` line heights down: at font 20 the third line is at `t.y + 40 *
    // POSTER_LINE_HEIGHT`.
    lines.forEach((line, i) => ctx.fillText(line, x, t.y + i * t.font * POSTER_LINE_HEIGHT))
  }

  for (const path of Object.values(param.paths ?? {})) {
    if (path.points.length === 0) continue
    ctx.beginPath()
    path.points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)))
    // Closing comes before the stroke so that the last edge is drawn as well.
    if (path.close) ctx.closePath()
    if (path.fill) {
      ctx.fillStyle = path.fill
      ctx.fill()
    }
    // Stroked after the fill, which would otherwise cover the inner half of the line.
    if (path.stroke) {
      ctx.strokeStyle = path.stroke
      ctx.lineWidth = path.lineWidth ?? 1
      ctx.stroke()
    }
  }

  const type = fileType === 'png' ? 'image/png' : 'image/jpeg'
  const blob = await exportCanvas(canvas, type, param.quality ?? POSTER_DEFAULTS.quality)
  // The size returned is in canvas pixels, unlike the units of `param`.
  return { tempFilePath: keepTempFile(blob, `${surfaceId}.${fileType}`), width: pixelWidth, height: pixelHeight }
}

export function webPoster(): PosterFacility {
  return { draw }
}
