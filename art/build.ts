/**
 * Renders every art/svg/*.svg to public/static/<name>.png.
 *
 *   npx tsx art/build.ts          # all pictures
 *   npx tsx art/build.ts fawn_zs  # only the named ones
 *   npx tsx art/build.ts --sheet  # also write art/preview/*.png (review aids, not shipped)
 *
 * Each SVG's viewBox is its display size in CSS px; SCALE says at what pixel
 * density it is exported (3x by default). The rendered pixels are re-encoded
 * losslessly (palette / grey / RGB when the image allows it, best row filter,
 * zlib level 9) and the smaller of that and resvg's own PNG is kept.
 */
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, crc32 } from 'node:zlib'
import { ICONS, ICON_DIR, iconSvg } from './icons'

const here = dirname(fileURLToPath(import.meta.url))
const svgDir = join(here, 'svg')
const outDir = resolve(here, '..', 'public', 'static')
const previewDir = join(here, 'preview')

/** Pixel density per picture; anything not listed is exported at 3x. */
const SCALE: Record<string, number> = {
  chop_sign: 2, // 375x180 -> 750x360
  entry_hd: 2, // 345x150 -> 690x300
  entry_rd: 2,
  foot01: 2, // 24x24 -> 48x48
  foot_a: 2,
  foot05: 2,
  foot_e: 2,
  mine_top: 2, // 375x200 -> 750x400
  banner_1: 2, // 345x100 -> 690x200
  banner_2: 2,
  network: 2, // 200x160 -> 400x320; the app itself shows network.svg
  theme_banner: 2, // 375x160 -> 750x320
  sharepic: 2, // 500x400 -> 1000x800
  // the report pictures are drawn on a canvas at their own size, 1.5 pixels per unit
  report_cert: 1.5,
  report_semester: 1.5,
}

/**
 * Pictures the server stores as library content rather than the app shipping them: they go to the
 * server's own folder, which it serves under /upload/library/ like uploaded files.
 */
const OUT_DIR: Record<string, string> = {
  theme_banner: resolve(here, '..', 'server', 'library-art'),
  // the shared report card's picture; re-encoded as JPEG afterwards (see art/README.md)
  sharepic: resolve(here, '..', 'public', 'static', 'img'),
  report_cert: resolve(here, '..', 'server', 'library-art'),
  report_semester: resolve(here, '..', 'server', 'library-art'),
  // the recorder's pictures belong to the class package's own static folder
  voice: resolve(here, '..', 'public', 'packageJ', 'static'),
  play: resolve(here, '..', 'public', 'packageJ', 'static'),
  pause: resolve(here, '..', 'public', 'packageJ', 'static'),
  // the course pages' own pictures, the payment methods of the subscription among them
  ...Object.fromEntries(
    ['lock', 'pay_wechat', 'pay_alipay'].map((name) => [name, resolve(here, '..', 'public', 'packageB', 'static')]),
  ),
  // the mine area's own pictures
  ...Object.fromEntries(
    ['wheat', 'apple', 'balloon', 'flower', 'wd01', 'wd02', 'wd03', 'wallet_draw', 'addto_top'].map((name) => [
      name,
      resolve(here, '..', 'public', 'packageE', 'static'),
    ]),
  ),
}

/**
 * Pictures of the first screens also ship in a lighter form beside their PNG. Those without text go
 * as their SVG source: a few kB of shapes instead of tens of kB of pixels, sharp at any density.
 * Those with text go as WebP, so their glyphs never depend on the phone's fonts.
 */
const AS_SVG = new Set(['entry_hd', 'entry_rd', 'show_logo', 'network'])
const AS_WEBP = new Set(['chop_sign', 'banner_1', 'banner_2'])
/** WebP quality of the pictures with text: indistinguishable at display size, a third of the PNG. */
const WEBP_QUALITY = 90
/**
 * Pictures with text that also ship as SVG, their glyphs drawn as outlines of the font they were
 * rendered with: the home header is the start-up's largest picture, and on a slow line its WebP took
 * bandwidth from the code that renders the home tab.
 */
const AS_OUTLINED_SVG = new Set(['chop_sign'])

/** A path's numbers to 0.1 px, each segment relative to the last point: about a third of resvg's text. */
export function compactPath(d: string): string {
  const tokens = d.match(/[MLCQZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []
  const arity: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4 }
  const fmt = (n: number) => String(Math.round(n * 10) / 10 || 0).replace(/^(-?)0\./, '$1.')
  let out = ''
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  for (let i = 0; i < tokens.length;) {
    const cmd = tokens[i++].toUpperCase()
    if (cmd === 'Z') {
      out += 'z'
      x = startX
      y = startY
      continue
    }
    const n = arity[cmd]
    if (!n) throw new Error(`path command ${cmd} is not handled`)
    // Rounded as absolute points, so the relative steps never drift.
    const abs = tokens.slice(i, i + n).map((t) => Math.round(Number(t) * 10) / 10)
    i += n
    const rel = abs.map((v, k) => Math.round((v - (k % 2 ? y : x)) * 10) / 10)
    out += cmd.toLowerCase() + rel.map((v, k) => (k > 0 && v >= 0 ? ' ' : '') + fmt(v)).join('')
    x = abs[n - 2]
    y = abs[n - 1]
    if (cmd === 'M') [startX, startY] = [x, y]
  }
  return out
}

/** The shipped SVG with each `<text>` replaced by its glyphs' outlines, as resvg lays them out. */
export function outlinedSvg(svg: string): string {
  const { w, h } = viewBoxSize(svg)
  const outlined = svg.replace(/<text\b([^>]*)>[\s\S]*?<\/text>/g, (text, attrs: string) => {
    const alone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${text}</svg>`
    const usvg = new Resvg(alone, { font: textFonts }).toString()
    const d = [...usvg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => compactPath(m[1])).join('')
    const paint = [...attrs.matchAll(/\s(fill|stroke|stroke-width|stroke-linejoin|opacity)="[^"]*"/g)].map((m) => m[0])
    return `<path d="${d}"${paint.join('')}/>`
  })
  return shippedSvg(outlined)
}

/** The SVG source without comments and indentation; the drawing itself is untouched. */
export function shippedSvg(svg: string): string {
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .trim() + '\n'
  )
}

/** CJK fonts used by the banner text, loaded explicitly when present. */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Black.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Medium.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter((f) => existsSync(f))

function viewBoxSize(svg: string): { w: number; h: number } {
  const m = svg.match(/viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/)
  if (!m) throw new Error('SVG has no viewBox')
  return { w: Number(m[1]), h: Number(m[2]) }
}

const textFonts = { loadSystemFonts: true, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' }

export function render(svg: string, pixelWidth: number): { png: Buffer; rgba: Buffer; width: number; height: number } {
  const hasText = /<text[\s>]/.test(svg)
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelWidth },
    shapeRendering: 2,
    textRendering: 2,
    // pictures without text skip the system font scan; one font file is still
    // given so resvg has a default family and stays quiet
    font: hasText
      ? textFonts
      : { loadSystemFonts: false, fontFiles: FONT_FILES.slice(0, 1), defaultFontFamily: 'Noto Sans CJK SC' },
    logLevel: 'warn',
  })
  const img = resvg.render()
  // resvg hands out premultiplied RGBA; PNG wants straight alpha
  const rgba = Buffer.from(img.pixels)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a > 0 && a < 255) for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a))
  }
  return { png: img.asPng(), rgba, width: img.width, height: img.height }
}

// ---------------------------------------------------------------- PNG encoder

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td) >>> 0)
  return Buffer.concat([len, td, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filter scanlines; mode -1 = pick per row by minimum sum of abs values. */
function filterRows(raw: Buffer, rowBytes: number, height: number, bpp: number, mode: number): Buffer {
  const out = Buffer.alloc((rowBytes + 1) * height)
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(rowBytes))
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes)
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null
    const types = mode < 0 ? [0, 1, 2, 3, 4] : [mode]
    let best = types[0],
      bestScore = Infinity
    for (const t of types) {
      const c = cand[t]
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev ? prev[i] : 0
        const d = i >= bpp && prev ? prev[i - bpp] : 0
        const x = row[i]
        c[i] =
          (t === 0 ? x : t === 1 ? x - a : t === 2 ? x - b : t === 3 ? x - ((a + b) >> 1) : x - paeth(a, b, d)) & 255
      }
      if (types.length === 1) break
      let s = 0
      for (let i = 0; i < rowBytes; i++) s += c[i] < 128 ? c[i] : 256 - c[i]
      if (s < bestScore) {
        bestScore = s
        best = t
      }
    }
    out[y * (rowBytes + 1)] = best
    cand[best].copy(out, y * (rowBytes + 1) + 1)
  }
  return out
}

/** Lossless re-encode of straight-alpha RGBA pixels into the most compact PNG colour type. */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const n = width * height
  let opaque = true,
    grey = true
  const palette = new Map<number, number>()
  for (let i = 0; i < n; i++) {
    const r = rgba[i * 4],
      g = rgba[i * 4 + 1],
      b = rgba[i * 4 + 2],
      a = rgba[i * 4 + 3]
    if (a !== 255) opaque = false
    // fully transparent pixels: colour is irrelevant, normalise it
    if (a === 0) {
      rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = 0
    } else if (r !== g || g !== b) grey = false
    if (palette.size <= 256) {
      const key = a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
      if (!palette.has(key)) palette.set(key, palette.size)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const chunks: Buffer[] = []
  let raw: Buffer, bpp: number

  if (palette.size <= 256) {
    ihdr[9] = 3
    // sort: transparent/translucent first so tRNS can be short
    const entries = [...palette.keys()].sort((p, q) => (p & 255) - (q & 255))
    const index = new Map(entries.map((k, i) => [k, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns: number[] = []
    entries.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 255
      plte[i * 3 + 2] = (k >>> 8) & 255
      trns.push(k & 255)
    })
    while (trns.length && trns[trns.length - 1] === 255) trns.pop()
    raw = Buffer.alloc(n)
    for (let i = 0; i < n; i++) {
      const a = rgba[i * 4 + 3]
      const key = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0
      raw[i] = index.get(key)!
    }
    bpp = 1
    chunks.push(chunk('PLTE', plte))
    if (trns.length) chunks.push(chunk('tRNS', Buffer.from(trns)))
  } else if (grey) {
    ihdr[9] = opaque ? 0 : 4
    bpp = opaque ? 1 : 2
    raw = Buffer.alloc(n * bpp)
    for (let i = 0; i < n; i++) {
      raw[i * bpp] = rgba[i * 4]
      if (!opaque) raw[i * bpp + 1] = rgba[i * 4 + 3]
    }
  } else {
    ihdr[9] = opaque ? 2 : 6
    bpp = opaque ? 3 : 4
    raw = Buffer.alloc(n * bpp)
    for (let i = 0; i < n; i++) for (let c = 0; c < bpp; c++) raw[i * bpp + c] = rgba[i * 4 + c]
  }

  // palette images usually compress best unfiltered; try a few and keep the smallest stream
  const modes = ihdr[9] === 3 ? [0, -1] : [-1, 4, 1]
  let idat: Buffer | null = null
  for (const m of modes) {
    const z = deflateSync(filterRows(raw, width * bpp, height, bpp, m), { level: 9, memLevel: 9 })
    if (!idat || z.length < idat.length) idat = z
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([sig, chunk('IHDR', ihdr), ...chunks, chunk('IDAT', idat!), chunk('IEND', Buffer.alloc(0))])
}

// ---------------------------------------------------------------- contact sheet

function contactSheet(files: { name: string; file: string; w: number; h: number }[]): void {
  const cols = 3,
    cell = 300,
    pad = 16,
    label = 22
  const rows = Math.ceil(files.length / cols)
  const W = cols * cell + pad * (cols + 1)
  const H = rows * (cell + label) + pad * (rows + 1)
  let body = ''
  files.forEach((f, i) => {
    const x = pad + (i % cols) * (cell + pad)
    const y = pad + Math.floor(i / cols) * (cell + label + pad)
    // shown at 2x display size (= the exported pixels), shrunk when it would not fit;
    // white artwork (tops_*, roof_leave) is shown on the theme colour
    const k = Math.min((cell - 16) / f.w, (cell - 16) / f.h, 2)
    const dw = f.w * k,
      dh = f.h * k
    const data = readFileSync(f.file).toString('base64')
    const bg = f.name.startsWith('tops_') || f.name === 'roof_leave' ? '#4cc4b8' : 'url(#chk)'
    body += `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="10" fill="${bg}"/>`
    body += `<image x="${x + (cell - dw) / 2}" y="${y + (cell - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${data}"/>`
    body += `<text x="${x + cell / 2}" y="${y + cell + 17}" font-size="14" text-anchor="middle" fill="#555" font-family="Noto Sans CJK SC">${f.name}.png  ${f.w}×${f.h}</text>`
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">
<rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#eceff1"/><rect x="8" y="8" width="8" height="8" fill="#eceff1"/></pattern></defs>
<rect width="${W}" height="${H}" fill="#f7f8f9"/>${body}</svg>`
  const r = render(svg, W)
  mkdirSync(previewDir, { recursive: true })
  const out = join(previewDir, 'contact-sheet.png')
  writeFileSync(out, r.png)
  console.log(`contact sheet -> ${out}`)
}

/** Four rough 375x812 phone screens using the pictures at display size, to judge them in place. */
function mockScreens(): void {
  const img = (name: string, x: number, y: number, w: number, h: number) =>
    `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${readFileSync(join(outDir, name + '.png')).toString('base64')}"/>`
  const font = 'font-family="Noto Sans CJK SC"'
  const tabbar = (sel: 'home' | 'mine') => `
    <rect y="756" width="375" height="56" fill="#fff"/><rect y="756" width="375" height="0.5" fill="#e6e6e6"/>
    ${img(sel === 'home' ? 'foot_a' : 'foot01', 82, 764, 24, 24)}
    <text x="94" y="802" font-size="11" text-anchor="middle" fill="${sel === 'home' ? '#4cc4b8' : '#a5a4a4'}" ${font}>首页</text>
    ${img(sel === 'mine' ? 'foot_e' : 'foot05', 269, 764, 24, 24)}
    <text x="281" y="802" font-size="11" text-anchor="middle" fill="${sel === 'mine' ? '#4cc4b8' : '#a5a4a4'}" ${font}>我的</text>`
  const home = `
    <rect width="375" height="812" fill="#f6f7f8"/>
    <rect width="375" height="180" fill="#fff"/>${img('chop_sign', 0, 0, 375, 180)}
    ${img('entry_hd', 15, 164, 345, 150)}
    <text x="35" y="216" font-size="20" font-weight="700" fill="#333" ${font}>互动馆</text>
    <text x="35" y="242" font-size="12" fill="#8a8a8a" ${font}>课程与互动活动</text>
    ${img('entry_rd', 15, 328, 345, 150)}
    <text x="35" y="380" font-size="20" font-weight="700" fill="#333" ${font}>朗悦乐园</text>
    <text x="35" y="406" font-size="12" fill="#8a8a8a" ${font}>查看孩子的阅读打卡</text>
    ${tabbar('home')}`
  const dialog = `
    <rect width="375" height="812" fill="#fff"/>
    <rect width="375" height="44" fill="#4cc4b8"/>${img('tops_left', 0, 0, 44, 44)}
    <text x="187.5" y="28" font-size="17" text-anchor="middle" fill="#fff" ${font}>班级管理</text>
    <rect width="375" height="812" fill="#000" opacity="0.55"/>
    <rect x="47.5" y="300" width="280" height="190" rx="14" fill="#fff"/>
    ${img('fawn_zs', 127.5, 200, 120, 100)}
    <text x="187.5" y="350" font-size="17" font-weight="700" text-anchor="middle" fill="#333" ${font}>温馨提示</text>
    <text x="187.5" y="385" font-size="14" text-anchor="middle" fill="#666" ${font}>今天有 3 位小朋友完成了阅读打卡</text>
    <rect x="77.5" y="420" width="220" height="42" rx="21" fill="#4cc4b8"/>
    <text x="187.5" y="446" font-size="15" text-anchor="middle" fill="#fff" ${font}>去看看</text>`
  const offline = `
    <rect width="375" height="812" fill="#fff"/>
    ${img('top_left', 0, 0, 44, 44)}
    <text x="187.5" y="28" font-size="17" text-anchor="middle" fill="#333" ${font}>阅读打卡</text>
    <rect y="44" width="375" height="0.5" fill="#eee"/>
    ${img('network', 87.5, 220, 200, 160)}
    <text x="187.5" y="410" font-size="15" text-anchor="middle" fill="#666" ${font}>网络开小差了，请检查网络设置</text>
    <rect x="127.5" y="436" width="120" height="38" rx="19" fill="none" stroke="#4cc4b8" stroke-width="1"/>
    <text x="187.5" y="460" font-size="14" text-anchor="middle" fill="#4cc4b8" ${font}>重新加载</text>
    ${img('show_logo', 20, 620, 48, 48)}${tabbar('mine')}`
  const row = (icon: string, label: string, y: number, extra = '') => `
    ${img(icon, 32, y + 15, 22, 22)}
    <text x="64" y="${y + 31}" font-size="15" fill="#333" ${font}>${label}</text>${extra}
    ${img('arrow_right', 327, y + 18, 16, 16)}`
  const entry = (icon: string, label: string, cx: number) => `
    ${img(icon, cx - 24, 176, 48, 48)}
    <text x="${cx}" y="244" font-size="13" text-anchor="middle" fill="#333" ${font}>${label}</text>`
  const mine = `
    <rect width="375" height="812" fill="#f6f7f8"/>
    ${img('mine_top', 0, 0, 375, 200)}
    <text x="187.5" y="30" font-size="17" text-anchor="middle" fill="#fff" ${font}>我的</text>
    ${img('roof_leave', 333, 10, 28, 28)}<circle cx="357" cy="14" r="4" fill="#ff6b57" stroke="#fff" stroke-width="1.2"/>
    <circle cx="60" cy="100" r="33" fill="#fff" opacity="0.9"/>${img('portrait', 28, 68, 64, 64)}
    <text x="108" y="96" font-size="19" font-weight="700" fill="#fff" ${font}>王老师</text>
    <text x="108" y="118" font-size="12" fill="#fff" opacity="0.9" ${font}>禾岚绘本馆 · 大二班</text>
    <rect x="15" y="160" width="345" height="100" rx="12" fill="#fff"/>
    ${entry('mine_income', '收入', 75)}${entry('mine_shop', '禾岚精选', 187.5)}${entry('mine_park', '禾岚乐园', 300)}
    ${img('banner_1', 15, 274, 345, 100)}
    <circle cx="181" cy="364" r="2.5" fill="#fff"/><circle cx="190" cy="364" r="2.5" fill="#fff" opacity="0.5"/>
    <rect x="15" y="388" width="345" height="156" rx="12" fill="#fff"/>
    ${row('mine_site', '设置', 388)}
    <rect x="64" y="440" width="281" height="0.5" fill="#eee"/>
    ${row('mine_phone', '联系客服', 440, `<text x="320" y="471" font-size="13" text-anchor="end" fill="#999" ${font}>400-000-0000</text>`)}
    <rect x="64" y="492" width="281" height="0.5" fill="#eee"/>
    ${row('mine_version', '当前版本', 492, `<text x="320" y="523" font-size="13" text-anchor="end" fill="#999" ${font}>v1.0.0</text>`)}
    ${img('banner_2', 15, 560, 345, 100)}
    ${tabbar('mine')}`
  const W = 375 * 4 + 100
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} 852" width="${W}" height="852">
<rect width="${W}" height="852" fill="#d9dde0"/>
${[home, dialog, offline, mine].map((s, i) => `<g transform="translate(${20 + i * 395} 20)"><clipPath id="ph${i}"><rect width="375" height="812" rx="24"/></clipPath><g clip-path="url(#ph${i})">${s}</g></g>`).join('')}
</svg>`
  const r = render(svg, W)
  mkdirSync(previewDir, { recursive: true })
  const out = join(previewDir, 'screens.png')
  writeFileSync(out, r.png)
  console.log(`mock screens -> ${out}`)
}

// ---------------------------------------------------------------- main

const args = process.argv.slice(2)
const wantSheet = args.includes('--sheet')
const only = args.filter((a) => !a.startsWith('--'))
mkdirSync(outDir, { recursive: true })

const done: { name: string; file: string; w: number; h: number }[] = []
for (const f of readdirSync(svgDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = basename(f, '.svg')
  if (only.length && !only.includes(name)) continue
  const svg = readFileSync(join(svgDir, f), 'utf8')
  const { w, h } = viewBoxSize(svg)
  const scale = SCALE[name] ?? 3
  const r = render(svg, Math.round(w * scale))
  const mine = encodePng(r.rgba, r.width, r.height)
  const png = mine.length < r.png.length ? mine : r.png
  const dir = OUT_DIR[name] ?? outDir
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  writeFileSync(file, png)
  done.push({ name, file, w, h })
  console.log(`${name}.png  ${r.width}x${r.height} (@${scale}x of ${w}x${h})  ${(png.length / 1024).toFixed(1)} kB`)
  if (AS_SVG.has(name)) {
    const text = shippedSvg(svg)
    writeFileSync(join(dir, `${name}.svg`), text)
    console.log(`${name}.svg  ${(Buffer.byteLength(text) / 1024).toFixed(1)} kB`)
  }
  if (AS_OUTLINED_SVG.has(name)) {
    const text = outlinedSvg(svg)
    writeFileSync(join(dir, `${name}.svg`), text)
    console.log(`${name}.svg  ${(Buffer.byteLength(text) / 1024).toFixed(1)} kB, text as outlines`)
  }
  if (AS_WEBP.has(name)) {
    const webp = await sharp(r.rgba, { raw: { width: r.width, height: r.height, channels: 4 } })
      .webp({ quality: WEBP_QUALITY, alphaQuality: 100, smartSubsample: true, effort: 6 })
      .toBuffer()
    writeFileSync(join(dir, `${name}.webp`), webp)
    console.log(`${name}.webp  ${r.width}x${r.height}  ${(webp.length / 1024).toFixed(1)} kB`)
  }
}
// The home-screen icons, at the exact pixel sizes the manifest names (`npx tsx art/build.ts icons`).
if (!only.length || only.includes('icons')) {
  const logo = readFileSync(join(svgDir, 'show_logo.svg'), 'utf8')
  const dir = ICON_DIR(resolve(here, '..'))
  mkdirSync(dir, { recursive: true })
  for (const icon of ICONS) {
    const r = render(iconSvg(icon, logo), icon.px)
    const mine = encodePng(r.rgba, r.width, r.height)
    const png = mine.length < r.png.length ? mine : r.png
    writeFileSync(join(dir, `${icon.name}.png`), png)
    console.log(`icons/${icon.name}.png  ${r.width}x${r.height}  ${(png.length / 1024).toFixed(1)} kB`)
  }
}
if (wantSheet) {
  contactSheet(done)
  mockScreens()
}
