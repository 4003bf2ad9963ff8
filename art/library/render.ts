// SVG -> pixels with @resvg/resvg-js, and the PNG / JPEG encoders used for the library pictures.
import { Resvg } from '@resvg/resvg-js'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'

/**
 * The filter drops paths that don't exist on the current machine, so the list can hold two, one or
 * no entries. Order matters: renderSvg passes just the first surviving entry for pictures without
 * text.
 */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter((p) => existsSync(p))

/**
 * Four bytes per pixel in R, G, B, A order, rows packed top to bottom with no padding. The
 * encoders below index with i * 4 and y * width * 4, so rgba must hold width * height * 4 bytes.
 */
export interface Pixels {
  rgba: Buffer
  width: number
  height: number
}

/** Renders an SVG at its own width/height (or at `width` px wide), returning straight-alpha RGBA. */
export function renderSvg(svg: string, width?: number): Pixels {
  // A plain scan of the source decides how many fonts resvg has to load. The character after
  // "<text" must be a space or ">", so a bare textPath tag does not count as text.
  const hasText = /<text[\s>]/.test(svg)
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 2,
    font: hasText
      ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false, fontFiles: FONT_FILES.slice(0, 1), defaultFontFamily: 'Noto Sans CJK SC' },
    logLevel: 'error',
  })
  const img = resvg.render()
  const rgba = Buffer.from(img.pixels)
  // resvg returns premultiplied colour, but PNG stores straight alpha, so partly transparent
  // pixels are divided back: 64 at alpha 128 becomes 64 * 255 / 128 = 127.5, stored as 128. Alpha
  // 0 is skipped to avoid dividing by zero, and 255 needs no change.
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a > 0 && a < 255) for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a))
  }
  return { rgba, width: img.width, height: img.height }
}

// ------------------------------------------------------------------ PNG

function chunk(type: string, data: Buffer): Buffer {
  // The PNG length field counts the data alone, while the CRC covers the type and the data
  // together. Mixing the two up makes readers reject the chunk.
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td) >>> 0)
  return Buffer.concat([len, td, crc])
}

/**
 * Reduces the picture to at most `colors` colours (median cut on the opaque pixels, alpha kept in
 * a few steps) and writes an indexed PNG. Flat children's art survives this without visible loss
 * and comes out a third of the size of a true-colour PNG.
 */
export function encodeIndexedPng(px: Pixels, colors = 256): Buffer {
  const { rgba, width, height } = px
  const n = width * height
  // histogram on 5-bit channels + 2-bit alpha bucket
  const keyOf = (i: number) => {
    const a = rgba[i * 4 + 3]
    // Nearly invisible pixels get key -1, stay out of the histogram and later share the one fully
    // transparent palette entry.
    if (a < 8) return -1
    const ab = a > 247 ? 3 : a > 160 ? 2 : a > 80 ? 1 : 0
    // The key packs red in bits 12-16, green in 7-11, blue in 2-6 and the alpha bucket in 0-1.
    // Opaque (255, 128, 0) gives 31, 16, 0 and 3, which is 129027. Real keys are therefore zero or
    // more and cannot clash with -1.
    return ((rgba[i * 4] >> 3) << 12) | ((rgba[i * 4 + 1] >> 3) << 7) | ((rgba[i * 4 + 2] >> 3) << 2) | ab
  }
  const hist = new Map<number, number>()
  let hasTransparent = false
  const keys = new Int32Array(n)
  for (let i = 0; i < n; i++) {
    const k = keyOf(i)
    keys[i] = k
    if (k < 0) {
      hasTransparent = true
      continue
    }
    hist.set(k, (hist.get(k) ?? 0) + 1)
  }
  type Box = { items: [number, number][] }
  // Unpacks one channel from a key. The alpha bucket is multiplied by 10, giving 0 to 30, so that
  // it weighs about as much as a 5-bit colour channel when ranges are compared.
  const comp = (k: number, c: number) =>
    c === 0 ? (k >> 12) & 31 : c === 1 ? (k >> 7) & 31 : c === 2 ? (k >> 2) & 31 : (k & 3) * 10
  // Transparent pixels take palette index 0, which leaves one slot fewer for colours. The total
  // must stay within 256 because each pixel is stored as a single byte.
  const budget = colors - (hasTransparent ? 1 : 0)
  let boxes: Box[] = [{ items: [...hist.entries()] }]
  while (boxes.length < budget) {
    // split the box with the largest (range x population)
    let best = -1,
      bestScore = 0,
      bestC = 0
    boxes.forEach((b, bi) => {
      if (b.items.length < 2) return
      let pop = 0
      for (const [, c] of b.items) pop += c
      for (let c = 0; c < 4; c++) {
        let lo = 99,
          hi = -1
        for (const [k] of b.items) {
          const v = comp(k, c)
          if (v < lo) lo = v
          if (v > hi) hi = v
        }
        // The square root damps the population, so a wide but rare colour range can still win a
        // split: range 20 over 100 pixels scores 200, the same as range 10 over 400 pixels.
        const score = (hi - lo) * Math.sqrt(pop)
        if (score > bestScore) {
          bestScore = score
          best = bi
          bestC = c
        }
      }
    })
    // No score above zero means no box holds two different keys, so the picture has fewer colours
    // than the budget and the palette simply stays shorter.
    if (best < 0) break
    const b = boxes[best]
    b.items.sort((p, q) => comp(p[0], bestC) - comp(q[0], bestC))
    let total = 0
    for (const [, c] of b.items) total += c
    let acc = 0,
      cut = 1
    // Walks to the point where half the pixels are passed. Counts 5, 1, 1 have a half of 3.5, so
    // the cut falls after the first item. Stopping before the last item keeps both halves
    // non-empty.
    for (let i = 0; i < b.items.length - 1; i++) {
      acc += b.items[i][1]
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
      cut = i + 1
    }
    boxes = [
      ...boxes.slice(0, best),
      { items: b.items.slice(0, cut) },
      { items: b.items.slice(cut) },
      ...boxes.slice(best + 1),
    ]
  }
  // palette: population-weighted mean of the real pixels in each box
  const boxOf = new Map<number, number>()
  boxes.forEach((b, bi) => b.items.forEach(([k]) => boxOf.set(k, bi)))
  const sums = boxes.map(() => [0, 0, 0, 0, 0])
  for (let i = 0; i < n; i++) {
    if (keys[i] < 0) continue
    const s = sums[boxOf.get(keys[i])!]
    s[0] += rgba[i * 4]
    s[1] += rgba[i * 4 + 1]
    s[2] += rgba[i * 4 + 2]
    s[3] += rgba[i * 4 + 3]
    s[4]++
  }
  // Max(1, ...) covers the single empty box left by a wholly transparent picture, which would
  // otherwise divide by zero.
  const pal = sums.map((s) => s.slice(0, 4).map((v) => Math.round(v / Math.max(1, s[4]))))
  const offset = hasTransparent ? 1 : 0
  // translucent entries first so tRNS stays short: order by alpha
  const order = pal.map((p, i) => i).sort((a, b) => pal[a][3] - pal[b][3])
  const remap = new Map(order.map((bi, j) => [bi, j + offset]))
  const raw = Buffer.alloc(n)
  for (let i = 0; i < n; i++) raw[i] = keys[i] < 0 ? 0 : remap.get(boxOf.get(keys[i])!)!
  const plte = Buffer.alloc((order.length + offset) * 3)
  const trns: number[] = hasTransparent ? [0] : []
  order.forEach((bi, j) => {
    const p = pal[bi]
    plte[(j + offset) * 3] = p[0]
    plte[(j + offset) * 3 + 1] = p[1]
    plte[(j + offset) * 3 + 2] = p[2]
    trns.push(p[3])
  })
  // PNG treats palette entries beyond the end of tRNS as opaque, so trailing 255s can go. This
  // works because the palette is sorted by rising alpha; for an opaque picture the list empties
  // and the chunk is left out.
  while (trns.length && trns[trns.length - 1] === 255) trns.pop()
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 3, meaning palette indices. The remaining header bytes stay 0:
  // deflate, standard filtering, no interlace.
  ihdr[8] = 8
  ihdr[9] = 3
  // The extra byte at the start of each row is the PNG filter type. Buffer.alloc leaves it 0,
  // meaning no filter, so the row copy starts at offset 1.
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) raw.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width)
  const idat = deflateSync(rows, { level: 9, memLevel: 9 })
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  const chunks = [sig, chunk('IHDR', ihdr), chunk('PLTE', plte)]
  if (trns.length) chunks.push(chunk('tRNS', Buffer.from(trns)))
  chunks.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(chunks)
}

/** Plain RGBA PNG (no filtering, fast deflate): for intermediate frames and overlays. */
export function encodePngRgba(px: Pixels, level = 3): Buffer {
  const { rgba, width, height } = px
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  // Colour type 6 is RGB with alpha, so the rows carry the straight-alpha bytes unchanged.
  ihdr[9] = 6
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([
    sig,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** RGB bytes of an RGBA picture. */
export function rgbOf(px: Pixels): Buffer {
  // Alpha is dropped, not blended against a background, so this suits opaque pictures.
  const rgb = Buffer.alloc(px.width * px.height * 3)
  for (let i = 0, j = 0; i < px.rgba.length; i += 4, j += 3) {
    rgb[j] = px.rgba[i]
    rgb[j + 1] = px.rgba[i + 1]
    rgb[j + 2] = px.rgba[i + 2]
  }
  return rgb
}

/** ffmpeg arguments that encode raw RGB from stdin as a baseline 4:2:0 JPEG. */
export function jpegArgs(px: Pixels, quality: number, out: string): string[] {
  // Options before -i describe the headerless input, so size and pixel format must match the bytes
  // sent; those after it describe the JPEG. A lower quality number means a better and larger
  // picture.
  return [
    '-v',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${px.width}x${px.height}`,
    '-i',
    'pipe:0',
    '-frames:v',
    '1',
    '-q:v',
    String(quality),
    '-pix_fmt',
    'yuvj420p',
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    '-y',
    out,
  ]
}

/** Opaque pictures as JPEG through ffmpeg's encoder (4:2:0, fixed quality), for the big scenes. */
export function encodeJpeg(px: Pixels, quality = 3): Buffer {
  // Each call works in its own temporary directory, so parallel runs don't overwrite each other's
  // files. The finally block removes it even when ffmpeg fails and throws.
  const dir = mkdtempSync(join(tmpdir(), 'hl-jpg-'))
  try {
    const rgb = Buffer.alloc(px.width * px.height * 3)
    for (let i = 0, j = 0; i < px.rgba.length; i += 4, j += 3) {
      rgb[j] = px.rgba[i]
      rgb[j + 1] = px.rgba[i + 1]
      rgb[j + 2] = px.rgba[i + 2]
    }
    writeFileSync(join(dir, 'in.rgb'), rgb)
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${px.width}x${px.height}`,
      '-i',
      join(dir, 'in.rgb'),
      '-frames:v',
      '1',
      '-q:v',
      String(quality),
      '-pix_fmt',
      'yuvj420p',
      '-fflags',
      '+bitexact',
      '-flags',
      '+bitexact',
      '-y',
      join(dir, 'out.jpg'),
    ])
    return readFileSync(join(dir, 'out.jpg'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
