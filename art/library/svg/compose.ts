// Whole pictures: story pages and sentence pictures (a scene with characters and objects laid
// out on it), word cards, book covers, theme covers and banners, children's avatars, video captions.
import { draw, meta, type ObjOpts } from './objects.ts'
import { scene, type Scene, type SceneKind } from './scenes.ts'
import { CRITTERS } from './critters.ts'
import { between, cloud, escapeXml, f, hash, mix, rng, type Rand, shade, sparkle } from './util.ts'

const FONT = 'Noto Sans CJK SC'

/**
 * One thing in a picture, written as a short token:
 *   name[acc,acc]:variant*count@x,y%scale  plus any of ~ ! ^
 * [..] accessories, :v variant (#hex = colour, digits = n), *n how many, @x,y position as a fraction
 * of the width / height (y = where it stands), %k size factor, ~ mirrored, ! eyes closed, ^ mouth open.
 */
export interface Item {
  name: string
  opts: ObjOpts
  count: number
  /**
   * Without x the layout picks the horizontal spot. An item with x but no y still stands in its
   * usual band; it is y that takes an item out of the automatic layout.
   */
  x?: number
  y?: number
  scale: number
  flip: boolean
}

export function parseItem(token: string): Item {
  const flags = token.replace(/[^~!^]/g, '')
  const tok = token.replace(/[~!^]/g, '')
  // The parts are optional but their order is fixed: accessories, variant, count, position, scale.
  // The match is anchored at both ends, so a misspelt or misplaced part throws instead of being
  // ignored.
  const m = tok.match(/^([a-z]+)(?:\[([^\]]*)\])?(?::([#\w]+))?(?:\*(\d+))?(?:@([\d.]+)(?:,([\d.]+))?)?(?:%([\d.]+))?$/)
  if (!m) throw new Error(`bad picture token "${token}"`)
  const [, name, acc, v, count, x, y, scale] = m
  const opts: ObjOpts = {}
  if (acc) opts.acc = acc.split(',')
  if (v) {
    // One slot serves three options, told apart by form: "#ff0000" sets the colour, "3" sets n and
    // "red" sets the variant. The digit test has to come before the fallback, or numbers would end
    // up as variants.
    if (v.startsWith('#')) opts.color = v
    else if (/^\d+$/.test(v)) opts.n = Number(v)
    else opts.variant = v
  }
  if (flags.includes('!')) opts.closed = true
  if (flags.includes('^')) opts.mouth = 'open'
  return {
    name,
    opts,
    count: count ? Number(count) : 1,
    x: x ? Number(x) : undefined,
    y: y ? Number(y) : undefined,
    scale: scale ? Number(scale) : 1,
    flip: flags.includes('~'),
  }
}

/**
 * Tokens are separated by white space, so a token cannot contain a space, not even between
 * accessories. A blank string gives an empty list, because filter(Boolean) drops the empty piece
 * that split returns.
 */
export const parseItems = (s: string): Item[] => s.trim().split(/\s+/).filter(Boolean).map(parseItem)

function placeObj(name: string, opts: ObjOpts, cx: number, base: number, size: number, flip: boolean): string {
  // Objects are placed as drawings on a 100-unit square, so size / 100 is the scale. The caller
  // gives cx as the centre and base as the line the object stands on.
  const k = size / 100
  // A negative x scale makes the drawing grow to the left, so a mirrored object starts from its
  // right edge. With cx 100 and size 50 it starts at 125 and runs back to 75, covering the same
  // span as the unmirrored one.
  const tx = flip ? cx + size / 2 : cx - size / 2
  return `<g transform="translate(${f(tx)} ${f(base - size * 0.96)}) scale(${f(flip ? -k : k)} ${f(k)})">${draw(name, opts)}</g>`
}

/**
 * An item after layout, in picture units: x is the centre, y the standing line and size the side
 * of the square it is drawn in. Repeated items have already been expanded into one entry per copy.
 */
interface Placed {
  name: string
  opts: ObjOpts
  x: number
  y: number
  size: number
  flip: boolean
}

/** Lays the items out on the scene: big props to the sides, sky things up high, the rest spread along the ground. */
function layout(
  items: Item[],
  W: number,
  H: number,
  ground: number,
  skyBand: [number, number],
  r: Rand,
  table?: Scene['table'],
): { back: Placed[]; front: Placed[] } {
  // Sizes and offsets are written for a picture 500 high and scaled by k, so a 480-high cover uses
  // 0.96.
  const k = H / 500
  const sky: Placed[] = [],
    onGround: Placed[] = [],
    onTable: Placed[] = [],
    pinned: Placed[] = []
  const isCritter = (n: string) => CRITTERS.includes(n)
  const skyItems = items.filter((i) => meta(i.name).place === 'sky' && i.y === undefined)
  const waterItems = items.filter((i) => meta(i.name).place === 'water' && i.y === undefined)
  const groundAll = items.filter((i) => meta(i.name).place === 'ground' && i.y === undefined)
  // With a table in the scene, small things that aren't critters go on it. The limit of 170 is
  // checked against the catalogue size, before the token's own scale, so enlarging an item does
  // not move it off the table.
  const tableItems = table ? groundAll.filter((i) => !isCritter(i.name) && meta(i.name).size <= 170) : []
  const groundItems = groundAll.filter((i) => !tableItems.includes(i))
  const fixed = items.filter((i) => i.y !== undefined)
  // Here the token's scale does count: a 200-size thing at %1.3 reaches 260 and becomes a big
  // prop. Giving it an x keeps it in the normal spread.
  const big = groundItems.filter((i) => meta(i.name).size * i.scale >= 250 && i.x === undefined)
  const rest = groundItems.filter((i) => !big.includes(i))
  big.forEach((it, i) => {
    const size = meta(it.name).size * it.scale * k
    // Big props alternate, the first on the right and the second on the left, and reach slightly
    // past the edge. At W 750 and size 300 the centre is 624, so the right side ends at 774.
    const x = i % 2 === 0 ? W - size * 0.42 : size * 0.42
    // Standing 16 units above the ground line gives big props a smaller y than the spread items,
    // whose jitter is -6 to 10, so the later sort by y draws them behind.
    onGround.push({ name: it.name, opts: it.opts, x, y: ground - 16 * k, size, flip: it.flip })
  })
  // Places a list evenly between lo and hi, given as fractions of the width, and appends to out.
  // Ground and table modes stand items on base0, while float mode ignores base0 and picks a height
  // between y0 and y1.
  const spread = (
    list: Item[],
    out: Placed[],
    y0: number,
    y1: number,
    lo: number,
    hi: number,
    mode: 'ground' | 'float' | 'table',
    base0 = ground,
    shrink = 1,
  ) => {
    // Items with their own x take no slot, so the others share the whole range as if those weren't
    // there.
    const n = list.reduce((a, i) => a + (i.x === undefined ? 1 : 0), 0)
    // Two or three items are pulled inwards so they don't stand at the far ends. Three items
    // between 0.16 and 0.84 get a pad of 0.0408 and land near 0.2, 0.5 and 0.8.
    const pad = mode === 'float' ? 0 : n === 2 ? (hi - lo) * 0.18 : n === 3 ? (hi - lo) * 0.06 : 0
    lo += pad
    hi -= pad
    let j = 0
    list.forEach((it) => {
      const size = meta(it.name).size * it.scale * k * shrink
      // A single item needs its own case because n - 1 would be zero: it takes the middle on the
      // ground or table, but lo when floating, which lets the sky call choose the exact spot
      // through lo.
      const t = it.x ?? (n === 1 ? (mode !== 'float' ? (lo + hi) / 2 : lo) : lo + ((hi - lo) * j) / (n - 1))
      if (it.x === undefined) j++
      // The small sideways nudge applies to automatic positions alone; a position given in the
      // token is kept exactly.
      const cx = t * W + (it.x === undefined ? between(r, -10, 10) * k : 0)
      // For floating items the random height is the centre, so half the size is added to turn it
      // into the standing line that placeObj expects.
      const base =
        mode !== 'float' ? base0 + (mode === 'table' ? 0 : between(r, -6, 10) * k) : between(r, y0, y1) + size * 0.5
      for (let c = 0; c < it.count; c++) {
        // Copies are centred on the item's position and overlap a little: three copies of size 100
        // sit at -78, 0 and 78.
        const off = (c - (it.count - 1) / 2) * size * 0.78
        const jitterY =
          it.count > 1 && mode === 'float'
            ? c % 2
              ? -size * 0.35
              : size * 0.15
            : it.count > 1 && mode === 'ground'
              ? (c % 2) * 8 * k
              : 0
        out.push({ name: it.name, opts: it.opts, x: cx + off, y: base + jitterY, size, flip: it.flip })
      }
    })
  }
  // The range narrows on the side where a big prop stands. The first prop takes the right, so one
  // is enough to pull the right limit in to 0.62; the left limit moves to 0.3 once there are two.
  const left = big.length >= 2 ? 0.3 : 0.16
  const right = big.length >= 1 ? 0.62 : 0.84
  // at a table the characters stand on the left, the things on the table to the right of them
  if (table && tableItems.length) {
    // The space for the characters grows with their number, and from three on the table things
    // start further right, at 0.62 instead of 0.54, so the two groups stay apart.
    const n = rest.length
    spread(rest, onGround, 0, 0, 0.14, n <= 1 ? 0.34 : n === 2 ? 0.42 : 0.5, 'ground')
    spread(tableItems, onTable, 0, 0, n >= 3 ? 0.62 : 0.54, 0.9, 'table', table.top, 1)
  } else spread(rest, onGround, 0, 0, left, right, 'ground')
  // a lone sky thing keeps clear of a big prop on the right
  spread(
    skyItems,
    sky,
    skyBand[0],
    skyBand[1] - 60 * k,
    skyItems.length === 1 ? (big.length ? 0.24 : 0.78) : 0.18,
    0.82,
    'float',
  )
  // Water things float in a band between 22% and 42% of the height but join the ground list, so
  // the sort by y mixes them with the standing items.
  spread(waterItems, onGround, H * 0.22, H * 0.42, 0.3, 0.75, 'float')
  for (const it of fixed) {
    const size = meta(it.name).size * it.scale * k
    // Fixed sky things join the sky list and are drawn at the very back; other fixed things are
    // drawn after the ground items. A missing x means the middle of the picture.
    const out = meta(it.name).place === 'sky' ? sky : pinned
    for (let c = 0; c < it.count; c++) {
      const off = (c - (it.count - 1) / 2) * size * 0.8
      out.push({
        name: it.name,
        opts: it.opts,
        x: (it.x ?? 0.5) * W + off,
        y: it.y! * H + (it.count > 1 && meta(it.name).place === 'sky' ? (c % 2 ? -size * 0.3 : 0) : 0),
        size,
        flip: it.flip,
      })
    }
  }
  // sky first, then far things before near ones; table things go in front of the table
  // things with a set place (a bird on a branch, a rabbit in bed) go over the ones laid out for them
  return { back: [...sky, ...onGround.sort((a, b) => a.y - b.y), ...pinned.sort((a, b) => a.y - b.y)], front: onTable }
}

/**
 * The table is drawn between the two groups, so characters stand behind it and the things on it
 * cover its top. Without a table the front list is empty.
 */
function drawLayout(l: { back: Placed[]; front: Placed[] }, table?: Scene['table']): string {
  return (
    l.back.map((p) => placeObj(p.name, p.opts, p.x, p.y, p.size, p.flip)).join('') +
    (table ? table.svg : '') +
    l.front.map((p) => placeObj(p.name, p.opts, p.x, p.y, p.size, p.flip)).join('')
  )
}

/** A story page or sentence picture: scene + items, W x H (750 x 500 for pages). */
export function pagePicture(kind: SceneKind, itemList: string, seed: string, W = 750, H = 500): string {
  // One generator, seeded from the text, feeds first the scene and then the layout. Adding,
  // removing or reordering random calls in either one shifts the positions that follow, so
  // existing seeds would give different pictures.
  const r = rng(hash(seed))
  const sc = scene(kind, W, H, r)
  const items = parseItems(itemList)
  const body = drawLayout(layout(items, W, H, sc.ground, sc.sky, r, sc.table), sc.table)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${sc.back}${body}${sc.front}</svg>`
}

/** Word card, 300 x 300: the object on a soft coloured card. */
export function wordCard(name: string, opts: ObjOpts, color: string, seed: string): string {
  const r = rng(hash(seed))
  const bg = mix(color, '#ffffff', 0.82),
    bg2 = mix(color, '#ffffff', 0.68)
  // Anything not placed on the ground counts here, water things included. They are centred on the
  // card and get no shadow.
  const isSky = meta(name).place !== 'ground'
  let s = `<rect width="300" height="300" fill="${bg}"/>`
  s += `<circle cx="${f(between(r, 20, 60))}" cy="${f(between(r, 230, 280))}" r="${f(between(r, 50, 70))}" fill="${bg2}" opacity="0.7"/><circle cx="${f(between(r, 250, 290))}" cy="${f(between(r, 10, 50))}" r="${f(between(r, 36, 56))}" fill="${bg2}" opacity="0.7"/>`
  s += `<circle cx="150" cy="140" r="124" fill="#ffffff" opacity="0.35"/><circle cx="150" cy="140" r="100" fill="#ffffff" opacity="0.4"/>`
  for (let i = 0; i < 4; i++) s += sparkle(between(r, 20, 280), between(r, 20, 120), between(r, 4, 8), '#ffffff', 0.9)
  if (!isSky) s += `<ellipse cx="150" cy="262" rx="96" ry="11" fill="${shade(bg, -0.08)}"/>`
  const size = 224
  // Ground things stand on y 268, so their top is at 268 - 215.04 = 52.96; the others are centred
  // on 150 and start at 38. noShadow is spread last and so overrides a value in opts; the card
  // draws its own shadow above.
  s += `<g transform="translate(${150 - size / 2} ${isSky ? 150 - size / 2 : 268 - size * 0.96}) scale(${size / 100})">${draw(name, { ...opts, noShadow: true })}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${s}</svg>`
}

/** Approximate advance of a string in the bold CJK font, in em. */
function textWidth(s: string): number {
  // Adds a rough width per character, tested in order, so CJK characters count as 1 and capitals
  // as 0.66 before the narrower rules apply. "Big cat" comes to 3.41 em; multiply by the font size
  // to get pixels.
  let w = 0
  for (const ch of s)
    w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch)
      ? 1
      : /[A-Z]/.test(ch)
        ? 0.66
        : /[mw]/.test(ch)
          ? 0.84
          : /[ilj.,'!]/.test(ch)
            ? 0.27
            : ch === ' '
              ? 0.24
              : 0.56
  return w
}

/**
 * Fills lines greedily and breaks at spaces alone. Text without spaces, such as Chinese, stays on
 * one line however long it is, and so does a single word wider than maxEm.
 */
function wrap(text: string, maxEm: number): string[] {
  const words = text.split(' ')
  const lines: string[] = []
  let cur = ''
  for (const w of words) {
    const next = cur ? `${cur} ${w}` : w
    // The check on cur stops an empty line from being pushed when the very first word is already
    // too wide.
    if (textWidth(next) > maxEm && cur) {
      lines.push(cur)
      cur = w
    } else cur = next
  }
  if (cur) lines.push(cur)
  return lines
}

/** Book cover, 360 x 480: the story's scene, the English title on a ribbon card, author, level badge. */
export function bookCover(o: {
  title: string
  author: string
  level: string
  levelColor: string
  scene: SceneKind
  items: string
  seed: string
}): string {
  const W = 360,
    H = 480
  const r = rng(hash(o.seed))
  const sc = scene(o.scene, W, H, r)
  // The scene's own sky band is replaced by one between 42% and 60% of the height, because the
  // title card covers the top of the cover and would hide sky things placed there.
  const body = drawLayout(layout(parseItems(o.items), W, H, sc.ground, [H * 0.42, H * 0.6], r, sc.table), sc.table)
  let size = 34
  let lines = wrap(o.title, 290 / size)
  // The title shrinks from 34 in steps of 2 until it fits on two lines or reaches 24. A title
  // still longer at 24 keeps its extra lines, and the card grows with them. The wrap limit is
  // recalculated because it is measured in em.
  while (lines.length > 2 && size > 24) {
    size -= 2
    lines = wrap(o.title, 290 / size)
  }
  // 30 units above and 26 below the lines leave room for the margin and the author line. One line
  // at size 34 gives about 94.
  const cardH = 30 + lines.length * size * 1.12 + 26
  const ink = shade(o.levelColor, -0.45)
  let title = `<rect x="16" y="16" width="${W - 32}" height="${f(cardH)}" rx="18" fill="#ffffff" opacity="0.93"/>`
  title += `<rect x="16" y="16" width="${W - 32}" height="${f(cardH)}" rx="18" fill="none" stroke="${o.levelColor}" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round"/>`
  lines.forEach((l, i) => {
    title += `<text x="${W / 2}" y="${f(16 + 18 + size * 0.92 + i * size * 1.12)}" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="middle" fill="${ink}" stroke="${ink}" stroke-width="0.6" stroke-linejoin="round">${escapeXml(l)}</text>`
  })
  title += `<text x="${W / 2}" y="${f(16 + cardH - 16)}" font-family="${FONT}" font-size="14" text-anchor="middle" fill="#7a8a8f">by ${escapeXml(o.author)}</text>`
  // The pill is as wide as its text at size 15 plus 22 of padding, so the text can be centred at
  // half of bw.
  const bw = 22 + textWidth(o.level) * 15
  const badge =
    `<rect x="14" y="${H - 46}" width="${f(bw)}" height="30" rx="15" fill="${o.levelColor}"/><rect x="14" y="${H - 46}" width="${f(bw)}" height="30" rx="15" fill="none" stroke="#fff" stroke-width="2.4"/>` +
    `<text x="${f(14 + bw / 2)}" y="${H - 26}" font-family="${FONT}" font-weight="700" font-size="15" text-anchor="middle" fill="#fff">${escapeXml(o.level)}</text>`
  const spine = `<rect width="10" height="${H}" fill="#000" opacity="0.12"/><rect x="10" width="3" height="${H}" fill="#fff" opacity="0.25"/>`
  // Drawing order is what makes the cover readable: the scene's front layer goes over the items,
  // then title and badge over both, and the spine shading last across the left edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${sc.back}${body}${sc.front}${title}${badge}${spine}</svg>`
}

/** Theme cover, 360 x 480, no text: three of the theme's things on a soft, theme-coloured stage. */
export function themeCover(o: { color: string; items: string[]; seed: string; dark?: boolean }): string {
  const W = 360,
    H = 480
  const r = rng(hash(o.seed))
  const c1 = mix(o.color, '#ffffff', 0.55),
    c2 = mix(o.color, '#ffffff', 0.85)
  let s = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>`
  s += `<rect width="${W}" height="${H}" fill="url(#bg)"/>`
  s += `<circle cx="180" cy="210" r="150" fill="#fff" opacity="0.45"/><circle cx="180" cy="210" r="118" fill="#fff" opacity="0.5"/>`
  for (let i = 0; i < 7; i++)
    s += `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.8)}" r="${f(between(r, 6, 22))}" fill="#fff" opacity="${f(between(r, 0.25, 0.5))}"/>`
  for (let i = 0; i < 6; i++) s += sparkle(between(r, 20, 340), between(r, 20, 300), between(r, 5, 10), '#ffffff', 0.95)
  s += `<path d="M0 392 C90 360 260 360 360 384 V480 H0 Z" fill="${mix(o.color, '#ffffff', 0.3)}"/><path d="M0 420 C120 400 240 412 360 404 V480 H0 Z" fill="${mix(o.color, '#000000', 0.08)}" opacity="0.5"/>`
  // The first item is the main one. Items past the third are parsed but not drawn, so a bad token
  // there still throws. With fewer than three, the missing ones are undefined and one() returns an
  // empty string.
  const [a, b, c] = o.items.map(parseItem)
  const one = (it: Item | undefined, cx: number, base: number, size: number) => {
    if (!it) return ''
    const m = meta(it.name)
    // Things that don't belong on the ground are lifted by 15% of the slot size and get no shadow
    // ellipse.
    const y = m.place === 'ground' ? base : base - size * 0.15
    return (
      (m.place === 'ground'
        ? `<ellipse cx="${cx}" cy="${base - 2}" rx="${f(size * 0.36)}" ry="${f(size * 0.05)}" fill="#000" opacity="0.1"/>`
        : '') + placeObj(it.name, { ...it.opts, noShadow: true }, cx, y, size * it.scale, it.flip)
    )
  }
  // The main item is drawn last, so at size 230 it overlaps its two smaller neighbours. Its count
  // and position from the token are not used here, just name, options, scale and flip.
  s += one(b, 84, 410, 130) + one(c, 282, 414, 124) + one(a, 182, 402, 230)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${s}</svg>`
}

/** Theme banner, 750 x 300: Chinese name, English subtitle and level pill on the left, the theme's things on a hill on the right. */
export function themeBanner(o: {
  name: string
  subtitle: string
  level: string
  levelColor: string
  color: string
  items: string[]
  seed: string
}): string {
  const W = 750,
    H = 300
  const r = rng(hash(o.seed))
  const c1 = mix(o.color, '#ffffff', 0.82),
    c2 = mix(o.color, '#ffffff', 0.55)
  const ink = shade(o.color, -0.5)
  let s = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`
  s += `<circle cx="40" cy="290" r="90" fill="#fff" opacity="0.35"/><circle cx="330" cy="-10" r="60" fill="#fff" opacity="0.35"/>`
  s += cloud(470, 70, 90, '#fff', 0.9) + cloud(650, 56, 70, '#fff', 0.85)
  for (let i = 0; i < 6; i++) s += sparkle(between(r, 380, 740), between(r, 20, 150), between(r, 5, 9), '#ffffff', 0.95)
  s += `<path d="M380 300 C430 236 560 220 640 232 C690 240 730 226 750 214 V300 Z" fill="${mix(o.color, '#ffffff', 0.3)}"/><path d="M360 300 C470 270 620 268 750 276 V300 Z" fill="${mix(o.color, '#000000', 0.06)}" opacity="0.6"/>`
  const its = o.items.map(parseItem)
  // Left, right and centre places as x, standing line and size. The index below sends the first
  // item to the centre, the second to the left and the third to the right.
  const spots: [number, number, number][] = [
    [470, 268, 130],
    [690, 262, 120],
    [585, 266, 180],
  ]
  // The main item comes first in the drawing order, so the side items overlap it, the reverse of
  // themeCover.
  its.slice(0, 3).forEach((it, i) => {
    const [x, y, size] = spots[i === 0 ? 2 : i - 1]
    const m = meta(it.name)
    s += placeObj(
      it.name,
      { ...it.opts, noShadow: true },
      x,
      m.place === 'ground' ? y : y - size * 0.2,
      size * it.scale,
      it.flip,
    )
  })
  let size = 56
  // Shrinks the name until it fits 330 units, which keeps it left of the hill starting at 360.
  // Eight Chinese characters would need 448 at size 56 and settle at 40, giving 320. At 36 the
  // loop stops even if the name is still wider.
  while (textWidth(o.name) * size > 330 && size > 36) size -= 2
  // The name, subtitle and pill share the size * 0.3 offset, so the block moves up together when
  // the name gets smaller: at 56 the baselines of name and subtitle are 126.8 and 178.8. Changing
  // it in one place alone would break the spacing.
  s += `<text x="40" y="${f(110 + size * 0.3)}" font-family="${FONT}" font-weight="700" font-size="${size}" letter-spacing="2" fill="${ink}" stroke="${ink}" stroke-width="1.2" stroke-linejoin="round">${escapeXml(o.name)}</text>`
  let sub = 26
  while (textWidth(o.subtitle) * sub > 330 && sub > 16) sub -= 1
  s += `<text x="42" y="${f(162 + size * 0.3)}" font-family="${FONT}" font-weight="700" font-size="${sub}" fill="${shade(o.color, -0.25)}">${escapeXml(o.subtitle)}</text>`
  const bw = 28 + textWidth(o.level) * 18
  s += `<rect x="40" y="${f(188 + size * 0.3)}" width="${f(bw)}" height="34" rx="17" fill="${o.levelColor}"/><text x="${f(40 + bw / 2)}" y="${f(211 + size * 0.3)}" font-family="${FONT}" font-weight="700" font-size="18" text-anchor="middle" fill="#fff">${escapeXml(o.level)}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${s}</svg>`
}

export interface AvatarLook {
  skin: string
  hair: string
  style: 'short' | 'bob' | 'pigtails' | 'bun' | 'curly' | 'spiky' | 'long' | 'fringe'
  bg: string
  /**
   * One extra at a time: the field holds a single value, so glasses and a cap cannot be combined.
   */
  extra?: 'glasses' | 'bow' | 'cap' | 'freckles' | 'clip'
  shirt: string
  mouth?: 'smile' | 'open'
}

/** Round child avatar, 240 x 240 (transparent outside the circle). */
export function avatar(a: AvatarLook): string {
  const skinD = shade(a.skin, -0.1)
  // Hair comes in two layers: back is drawn before the body and head, front after the face shape.
  // Styles without hair behind the head leave back empty, while each branch of the switch must set
  // front.
  let back = ''
  let front: string
  // every style starts from a cap that comes well over the top of the head
  const cap = (edge: string) => `<path d="M64 122 C54 26 186 26 176 122 ${edge} Z" fill="${a.hair}"/>`
  // Both edges continue the cap's outline from its right end at (176, 122) and must finish at (64,
  // 122), where the path started; otherwise the hair closes with a stray line across the face.
  const plainEdge = 'C170 100 158 88 140 86 C128 94 108 92 98 86 C84 90 72 102 64 122'
  const fringeEdge =
    'C172 106 168 98 162 94 L154 104 L148 92 L136 104 L128 92 L118 104 L110 92 L100 104 L92 92 L84 102 L78 94 C70 100 66 110 64 122'
  switch (a.style) {
    case 'long':
      back = `<path d="M58 112 C54 40 186 40 182 112 L190 200 H50 Z" fill="${a.hair}"/>`
      front = cap(plainEdge)
      break
    case 'pigtails':
      back = `<circle cx="54" cy="120" r="24" fill="${a.hair}"/><circle cx="186" cy="120" r="24" fill="${a.hair}"/>`
      front =
        cap(plainEdge) +
        `<circle cx="68" cy="106" r="6" fill="#f27a62"/><circle cx="172" cy="106" r="6" fill="#f27a62"/>`
      break
    case 'bun':
      back = `<circle cx="120" cy="44" r="24" fill="${a.hair}"/>`
      front = cap(plainEdge) + `<rect x="104" y="56" width="32" height="7" rx="3.5" fill="#f7a8c8"/>`
      break
    case 'bob':
      back = `<path d="M60 112 C56 44 184 44 180 112 L182 166 C172 172 162 166 160 154 H80 C78 166 68 172 58 166 Z" fill="${a.hair}"/>`
      front = cap(fringeEdge)
      break
    case 'curly': {
      let c = ''
      for (let i = 0; i < 11; i++) {
        // Angles run from pi to 2 pi, which is the upper half circle because y points down. The
        // curls go from (64, 112) over the top at (120, 58) to (176, 112).
        const t = Math.PI * (1 + i / 10)
        c += `<circle cx="${f(120 + 56 * Math.cos(t))}" cy="${f(112 + 54 * Math.sin(t))}" r="18" fill="${a.hair}"/>`
      }
      front = c + `<path d="M74 96 C90 70 150 70 166 96 C150 88 90 88 74 96 Z" fill="${a.hair}"/>`
      break
    }
    case 'spiky':
      front =
        `<path d="M66 112 L64 80 L80 84 L82 60 L98 70 L108 48 L122 66 L136 48 L146 68 L162 60 L164 84 L178 82 L174 112 C160 92 90 90 66 112 Z" fill="${a.hair}"/>` +
        cap(plainEdge)
      break
    case 'fringe':
      front = cap(fringeEdge)
      break
    // Covers "short", which has no case of its own, and also guarantees front a value for an
    // unexpected style.
    default:
      front = cap(plainEdge)
  }
  // The circle clips all that follows up to the closing group tag, extras included, so shoulders
  // and long hair cannot stick out of the round picture.
  let s = `<defs><clipPath id="c"><circle cx="120" cy="120" r="118"/></clipPath></defs><g clip-path="url(#c)">`
  s += `<rect width="240" height="240" fill="${a.bg}"/><circle cx="60" cy="50" r="26" fill="#fff" opacity="0.35"/><circle cx="196" cy="70" r="14" fill="#fff" opacity="0.35"/>`
  s += back
  s += `<path d="M48 240 C52 196 82 180 120 180 C158 180 188 196 192 240 Z" fill="${a.shirt}"/><path d="M102 182 L120 200 L138 182 Z" fill="#fff" opacity="0.85"/>`
  s += `<rect x="108" y="160" width="24" height="26" rx="8" fill="${skinD}"/>`
  s += `<ellipse cx="68" cy="124" rx="10" ry="13" fill="${a.skin}"/><ellipse cx="172" cy="124" rx="10" ry="13" fill="${a.skin}"/>`
  s += `<ellipse cx="120" cy="120" rx="52" ry="54" fill="${a.skin}"/>`
  // Front hair goes over the head but under the features, so eyes and brows stay visible beneath a
  // fringe.
  s += front
  // face
  s += `<ellipse cx="94" cy="138" rx="9" ry="5.5" fill="#ff8f7a" opacity="0.45"/><ellipse cx="146" cy="138" rx="9" ry="5.5" fill="#ff8f7a" opacity="0.45"/>`
  s += `<circle cx="100" cy="122" r="6" fill="#3b2a20"/><circle cx="140" cy="122" r="6" fill="#3b2a20"/><circle cx="102" cy="120" r="2" fill="#fff"/><circle cx="142" cy="120" r="2" fill="#fff"/>`
  s += `<path d="M90 108 Q100 102 108 107 M132 107 Q140 102 150 108" fill="none" stroke="${shade(a.hair, -0.1)}" stroke-width="3" stroke-linecap="round"/>`
  s += `<path d="M117 132 Q120 135 123 132" fill="none" stroke="${shade(a.skin, -0.3)}" stroke-width="2.4" stroke-linecap="round"/>`
  // A missing mouth value is treated as a smile.
  s +=
    a.mouth === 'open'
      ? `<path d="M108 146 Q120 162 132 146 Z" fill="#c4514a"/><path d="M112 147 H128" stroke="#fff" stroke-width="3"/>`
      : `<path d="M108 146 Q120 158 132 146" fill="none" stroke="#a0463e" stroke-width="3.4" stroke-linecap="round"/>`
  if (a.extra === 'glasses')
    s += `<g fill="none" stroke="#5d4037" stroke-width="3.4"><circle cx="100" cy="122" r="14"/><circle cx="140" cy="122" r="14"/><path d="M114 122 H126"/></g>`
  if (a.extra === 'freckles')
    s += `<g fill="${shade(a.skin, -0.25)}"><circle cx="88" cy="132" r="1.8"/><circle cx="94" cy="128" r="1.8"/><circle cx="98" cy="134" r="1.8"/><circle cx="142" cy="134" r="1.8"/><circle cx="146" cy="128" r="1.8"/><circle cx="152" cy="132" r="1.8"/></g>`
  if (a.extra === 'bow')
    s += `<g transform="translate(154 74) rotate(20)"><path d="M0 0 L-16 -10 L-16 10 Z M0 0 L16 -10 L16 10 Z" fill="#f27a62" stroke="#f27a62" stroke-width="4" stroke-linejoin="round"/><circle r="5" fill="#d95f48"/></g>`
  if (a.extra === 'clip')
    s += `<g transform="translate(84 82) rotate(-20)"><path d="${'M0 -10 L3 -3 L10 -3 L4 2 L6 10 L0 5 L-6 10 L-4 2 L-10 -3 L-3 -3 Z'}" fill="#ffc35c" stroke="#ffc35c" stroke-width="2" stroke-linejoin="round"/></g>`
  // The cap is added last because it has to cover the hair already drawn over the forehead.
  if (a.extra === 'cap')
    s += `<path d="M66 100 C66 56 174 56 174 100 Z" fill="#6aa8f4"/><path d="M120 96 C150 94 190 96 196 104 C180 110 150 106 120 104 Z" fill="#4a86d0"/><circle cx="120" cy="60" r="5" fill="#4a86d0"/>`
  s += `</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${s}</svg>`
}

/** Transparent caption overlay for a video frame (W x H), the English line on a soft bar. */
export function caption(text: string, W = 640, H = 360): string {
  let size = 26
  let lines = wrap(text, (W - 80) / size)
  // Same shrinking as on the book cover, from 26 down to 18 at the lowest. The limit of W - 80
  // leaves 16 units between the text and each end of the bar, which is itself inset by 24.
  while (lines.length > 2 && size > 18) {
    size -= 2
    lines = wrap(text, (W - 80) / size)
  }
  // The bar grows upwards from a fixed gap of 14 above the bottom edge. One line at size 26 gives
  // a height of 52.5 and a top at 293.5 in a 360-high frame.
  const barH = 20 + lines.length * size * 1.25
  const y0 = H - barH - 14
  let s = `<rect x="24" y="${f(y0)}" width="${W - 48}" height="${f(barH)}" rx="${f(Math.min(22, barH / 2))}" fill="#ffffff" opacity="0.9"/>`
  lines.forEach((l, i) => {
    s += `<text x="${W / 2}" y="${f(y0 + 10 + size * 1.0 + i * size * 1.25)}" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="middle" fill="#2a6f68">${escapeXml(l)}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${s}</svg>`
}

/** Video title card overlay: the theme's English subtitle in a pill at the top. */
export function titlePill(text: string, color: string, W = 640): string {
  const size = 22
  // The pill follows the text at a fixed font size with 20 units of padding on each side, and is
  // centred in W. The text is not shrunk or wrapped.
  const w = 40 + textWidth(text) * size
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="60" viewBox="0 0 ${W} 60"><rect x="${f((W - w) / 2)}" y="12" width="${f(w)}" height="38" rx="19" fill="${color}"/><text x="${W / 2}" y="39" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="middle" fill="#fff">${escapeXml(text)}</text></svg>`
}

/** A 16:9 frame for the word videos (640 x 360 viewBox): the word's thing big on a soft card. */
export function wordFrame(name: string, opts: ObjOpts, color: string, seed: string): string {
  const r = rng(hash(seed))
  const c1 = mix(color, '#ffffff', 0.85),
    c2 = mix(color, '#ffffff', 0.62)
  let s = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="640" height="360" fill="url(#bg)"/>`
  s += `<circle cx="320" cy="160" r="150" fill="#fff" opacity="0.45"/><circle cx="320" cy="160" r="118" fill="#fff" opacity="0.4"/>`
  // Dots and sparkles draw from the same generator in turn, so changing the number of dots also
  // moves the sparkles for a given seed.
  for (let i = 0; i < 6; i++)
    s += `<circle cx="${f(r() * 640)}" cy="${f(r() * 300)}" r="${f(between(r, 8, 26))}" fill="#fff" opacity="${f(between(r, 0.25, 0.5))}"/>`
  for (let i = 0; i < 7; i++) s += sparkle(between(r, 30, 610), between(r, 20, 240), between(r, 5, 10), '#ffffff', 0.95)
  const isSky = meta(name).place !== 'ground'
  const size = 236
  if (!isSky) s += `<ellipse cx="320" cy="270" rx="96" ry="10" fill="${shade(c2, -0.1)}" opacity="0.6"/>`
  // Works as in wordCard with different numbers: ground things stand on y 272, just over the
  // shadow at 270, and the others are centred on 156. This leaves the lower part of the frame
  // free.
  s += `<g transform="translate(${320 - size / 2} ${isSky ? 156 - size / 2 : 272 - size * 0.96}) scale(${size / 100})">${draw(name, { ...opts, noShadow: true })}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">${s}</svg>`
}

/** Level badge, 96 x 36 viewBox: the level's name in white on its colour. */
export function levelBadge(name: string, color: string): string {
  const w = 96,
    h = 36
  // The star covers roughly x 12 to 28, so the name is centred at (96 + 18) / 2 = 57 instead of 48
  // to keep clear of it. The font size is fixed, which suits short level names.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${color}"/>` +
    `<rect x="4" y="3" width="${w - 8}" height="${(h - 6) / 2}" rx="${(h - 6) / 4}" fill="#fff" opacity="0.16"/>` +
    `<path d="M20 9 l2.4 5 5.4 .6 -4 3.7 1.1 5.3 -4.9 -2.7 -4.9 2.7 1.1 -5.3 -4 -3.7 5.4 -.6 Z" fill="#fff" opacity="0.95"/>` +
    `<text x="${(w + 18) / 2}" y="24.4" font-family="${FONT}" font-weight="700" font-size="16" text-anchor="middle" fill="#fff">${escapeXml(name)}</text></svg>`
  )
}
