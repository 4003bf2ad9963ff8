// Backgrounds for the story pages, sentence pictures and covers. Each scene is drawn for any
// width x height and says where the ground is, so objects can stand on it.
import { draw, snowflake } from './objects.ts'
import { between, cloud, f, pick, type Rand, shade, sparkle, starPath } from './util.ts'

/**
 * The numbers are in the same units as the width and height given to `scene`, and the strings are
 * SVG fragments with no outer svg element, so the caller wraps them and chooses the painting
 * order.
 */
export interface Scene {
  /**
   * Holds the gradient definitions as well as the shapes that use them, so it has to go into the
   * picture whole.
   */
  back: string
  /** drawn over the objects (falling snow, rain) */
  front: string
  /** y of the ground line objects stand on */
  ground: number
  /** vertical band where sky things float */
  sky: [number, number]
  /** true for dark scenes */
  dark?: boolean
  /** a table in front: characters stand behind it, small things sit on it */
  table?: { top: number; x0: number; x1: number; svg: string }
}

/**
 * `as const` keeps the literal names, from which `SceneKind` is built. A name added here also
 * needs a case in the switch in `scene`, which has no default: without one, the result has an
 * empty background and the standard ground line.
 */
export const SCENES = [
  'meadow',
  'garden',
  'farm',
  'snow',
  'night',
  'room',
  'roomNight',
  'kitchen',
  'sea',
  'lake',
  'town',
  'rain',
  'windy',
  'cloudy',
  'party',
  'zoo',
  'autumn',
  'field',
  'space',
  'forest',
  'spring',
  'summer',
  'beach',
  'nightGarden',
] as const
export type SceneKind = (typeof SCENES)[number]

/**
 * Stops are [offset, colour] pairs with offsets from 0 to 1. The end point is (0, 1) for a
 * vertical blend and (1, 0) for a horizontal one, as fractions of the painted shape, so one
 * definition fits any size. The id has to match the `url(#...)` in the fill.
 */
const grad = (id: string, stops: [number, string][], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`

/**
 * Draws one cubic curve per bump, with both control points at the peak height. A curve does not
 * reach its control points: with level ends it rises three quarters of the way, so amp 40 at
 * factor 1 gives a hill about 30 high. The edge stays at or above y, because peaks and joins are
 * both measured upwards from it. Takes two random numbers per bump.
 */
function hills(W: number, y: number, amp: number, fill: string, r: Rand, bumps = 3): string {
  let d = `M0 ${f(y)}`
  const seg = W / bumps
  for (let i = 0; i < bumps; i++) {
    const x0 = i * seg
    const peak = y - amp * between(r, 0.5, 1.1)
    d += ` C${f(x0 + seg * 0.3)} ${f(peak)} ${f(x0 + seg * 0.7)} ${f(peak)} ${f(x0 + seg)} ${f(y - amp * between(r, 0, 0.3))}`
  }
  // Runs far below the picture before closing, so the fill covers everything under the ridge and
  // the picture's edge cuts it off. Later layers are painted over it.
  return `<path d="${d} V9999 H0 Z" fill="${fill}"/>`
}

/**
 * Scatters n clumps of three blades whose feet lie between y0 and y1. The blades reach up to 13 *
 * k above that, so with k just under 1.3 a clump stands nearly 17 units above y0.
 */
function tufts(W: number, y0: number, y1: number, n: number, fill: string, r: Rand): string {
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = between(r, 0.02, 0.98) * W,
      y = between(r, y0, y1),
      k = between(r, 0.7, 1.3)
    s += `<path d="M${f(x - 6 * k)} ${f(y)} Q${f(x - 5 * k)} ${f(y - 9 * k)} ${f(x - 2 * k)} ${f(y - 12 * k)} Q${f(x - 1 * k)} ${f(y - 5 * k)} ${f(x)} ${f(y - 3 * k)} Q${f(x + 1 * k)} ${f(y - 10 * k)} ${f(x + 5 * k)} ${f(y - 13 * k)} Q${f(x + 4 * k)} ${f(y - 6 * k)} ${f(x + 6 * k)} ${f(y)} Z" fill="${fill}"/>`
  }
  return s
}

function littleFlowers(W: number, y0: number, y1: number, n: number, r: Rand, k = 1): string {
  let s = ''
  const cols = ['#ffffff', '#ffd23f', '#f7a8c8', '#ff9a80', '#b58cf0']
  for (let i = 0; i < n; i++) {
    const x = between(r, 0.02, 0.98) * W,
      y = between(r, y0, y1),
      c = pick(r, cols),
      rr = between(r, 2.4, 3.6) * k
    // Five petals sit 72 degrees apart at distance rr. Neighbouring centres are about 1.18 rr
    // apart and each petal is 1.5 rr wide, so they overlap into a closed ring. The yellow middle
    // comes last to lie on top of them.
    s += `<g>${[0, 1, 2, 3, 4].map((j) => `<circle cx="${f(x + rr * Math.cos((j * 2 * Math.PI) / 5))}" cy="${f(y + rr * Math.sin((j * 2 * Math.PI) / 5))}" r="${f(rr * 0.75)}" fill="${c}"/>`).join('')}<circle cx="${f(x)}" cy="${f(y)}" r="${f(rr * 0.55)}" fill="#ffb627"/></g>`
  }
  return s
}

/**
 * Puts a drawing on the ground: x is its centre and base the line it stands on. The drawing is
 * scaled by size / 100, and its own y of 96 lands on base. With x 100, base 200 and size 50 it
 * starts at (75, 152) at scale 0.5, and 152 + 96 * 0.5 = 200. Flipping uses a negative x scale,
 * which draws leftwards, so the start moves to the right edge, 125.
 */
const place = (name: string, x: number, base: number, size: number, o: Record<string, unknown> = {}, flip = false) =>
  `<g transform="translate(${f(x + (flip ? size / 2 : -size / 2))} ${f(base - size * 0.96)}) scale(${f(flip ? -size / 100 : size / 100)} ${f(size / 100)})">${draw(name, o)}</g>`

function skyClouds(W: number, H: number, r: Rand, n: number, fill = '#ffffff', op = 0.95): string {
  let s = ''
  for (let i = 0; i < n; i++) {
    const w = between(r, 0.12, 0.2) * W
    // Each cloud gets its own slot of width W / n, which spreads the clouds out instead of letting
    // them bunch up. The centre falls 10% to 60% into the slot: with W 600 and n 3, the first
    // centre lies between 20 and 120. A cloud near the left edge may be partly cut off.
    const x = ((i + between(r, 0.1, 0.6)) / n) * W - w / 2
    s += cloud(x, between(r, 0.12, 0.3) * H, w, fill, op)
  }
  return s
}

/**
 * Stacks three triangles from the bottom up, each 0.4 h tall, with feet at 0.14, 0.40 and 0.66 of
 * h, so neighbours overlap by 0.14 h and the tip ends at 1.06 h. Widths shrink to 100%, 75% and
 * 50% of w. The stroke in the fill colour rounds the corners.
 */
function pine(x: number, base: number, h: number, fill: string, snow: boolean): string {
  const w = h * 0.55
  let s = `<rect x="${f(x - h * 0.04)}" y="${f(base - h * 0.16)}" width="${f(h * 0.08)}" height="${f(h * 0.16)}" fill="#8a6a55"/>`
  for (let i = 0; i < 3; i++) {
    const ty = base - h * (0.14 + i * 0.26),
      tw = w * (1 - i * 0.25)
    s += `<path d="M${f(x - tw / 2)} ${f(ty)} L${f(x)} ${f(ty - h * 0.4)} L${f(x + tw / 2)} ${f(ty)} Z" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/>`
    // The cap starts 0.19 h above the tier's foot, where the triangle has narrowed to about 0.26
    // of tw on either side, so its lower corners meet the sloping edges. Changing the tier height
    // of 0.4 h means changing these factors too.
    if (snow)
      s += `<path d="M${f(x - tw * 0.26)} ${f(ty - h * 0.19)} L${f(x)} ${f(ty - h * 0.4)} L${f(x + tw * 0.26)} ${f(ty - h * 0.19)} Q${f(x + tw * 0.1)} ${f(ty - h * 0.15)} ${f(x)} ${f(ty - h * 0.2)} Q${f(x - tw * 0.1)} ${f(ty - h * 0.15)} ${f(x - tw * 0.26)} ${f(ty - h * 0.19)} Z" fill="#fff"/>`
  }
  return s
}

/**
 * The crown is three overlapping circles that reach from 0.29 h to 0.92 h above base, hiding the
 * top of the trunk at 0.45 h. Chance affects just the strength of the highlight, so a tree takes
 * exactly one number from r.
 */
function roundTree(x: number, base: number, h: number, crown: string, r: Rand): string {
  const cr = h * 0.3
  return (
    `<rect x="${f(x - h * 0.04)}" y="${f(base - h * 0.45)}" width="${f(h * 0.08)}" height="${f(h * 0.45)}" rx="${f(h * 0.03)}" fill="#9b6a43"/>` +
    `<circle cx="${f(x)}" cy="${f(base - h * 0.62)}" r="${f(cr)}" fill="${crown}"/><circle cx="${f(x - cr * 0.6)}" cy="${f(base - h * 0.5)}" r="${f(cr * 0.7)}" fill="${crown}"/><circle cx="${f(x + cr * 0.6)}" cy="${f(base - h * 0.5)}" r="${f(cr * 0.7)}" fill="${crown}"/>` +
    `<circle cx="${f(x - cr * 0.3)}" cy="${f(base - h * 0.72)}" r="${f(cr * 0.3)}" fill="#fff" opacity="${f(between(r, 0.12, 0.2))}"/>`
  )
}

function fence(W: number, y: number, h: number, fill: string): string {
  let s = `<rect x="0" y="${f(y - h * 0.72)}" width="${W}" height="${f(h * 0.12)}" fill="${fill}"/><rect x="0" y="${f(y - h * 0.36)}" width="${W}" height="${f(h * 0.12)}" fill="${fill}"/>`
  // Posts are 0.2 h wide and start 0.6 h apart, which leaves gaps of 0.4 h. The step comes from h,
  // so h must be above zero or the loop would not advance.
  for (let x = 8; x < W; x += h * 0.6)
    s += `<path d="M${f(x)} ${f(y)} V${f(y - h * 0.85)} L${f(x + h * 0.1)} ${f(y - h)} L${f(x + h * 0.2)} ${f(y - h * 0.85)} V${f(y)} Z" fill="${fill}"/>`
  return s
}

/**
 * The string is a quadratic curve, which hangs half as deep as its control point. That is why the
 * control point lies 2 * sag down for a string that dips by sag in the middle.
 */
function bunting(W: number, y: number, sag: number): string {
  const cols = ['#f27a62', '#ffc35c', '#4cc4b8', '#6aa8f4', '#b58cf0']
  let s = `<path d="M0 ${f(y)} Q${f(W / 2)} ${f(y + sag * 2)} ${W} ${f(y)}" fill="none" stroke="#9aa6ad" stroke-width="1.6"/>`
  const n = Math.round(W / 38)
  for (let i = 0; i < n; i++) {
    // This is the string's own curve formula. Its control point is at W / 2, so x is simply t * W
    // and the flags hang exactly on the line. With sag 20, a flag at t = 0.25 hangs 15 below y and
    // one at t = 0.5 hangs 20 below.
    const t = (i + 0.5) / n,
      x = t * W,
      yy = y + sag * 4 * t * (1 - t)
    s += `<path d="M${f(x - 11)} ${f(yy)} L${f(x + 11)} ${f(yy)} L${f(x)} ${f(yy + 22)} Z" fill="${cols[i % cols.length]}"/>`
  }
  return s
}

/**
 * Scatters pieces over the top y1 share of the height. A strip takes one more random number than a
 * dot, for its rotation, so the count used depends on the mix of shapes.
 */
function confetti(W: number, H: number, n: number, r: Rand, y1 = 0.6): string {
  const cols = ['#f27a62', '#ffc35c', '#4cc4b8', '#6aa8f4', '#b58cf0', '#f7a8c8']
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = r() * W,
      y = r() * H * y1,
      c = pick(r, cols)
    s +=
      r() < 0.5
        ? `<rect x="${f(x)}" y="${f(y)}" width="8" height="4" rx="1.5" fill="${c}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`
        : `<circle cx="${f(x)}" cy="${f(y)}" r="3" fill="${c}"/>`
  }
  return s
}

/**
 * About 35% are five-pointed stars with a radius of 3 to 8, the rest dots of about 0.7 to 1.9.
 * Both shapes take five random numbers in total, so changing the 0.35 share leaves the positions
 * as they were.
 */
function stars(W: number, H: number, n: number, r: Rand, y1 = 0.6): string {
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = r() * W,
      y = r() * H * y1,
      k = between(r, 0.6, 1.6)
    s +=
      r() < 0.35
        ? `<path d="${starPath(x, y, 5 * k)}" fill="#fff3b0" opacity="${f(between(r, 0.6, 1))}"/>`
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${f(k * 1.2)}" fill="#fff" opacity="${f(between(r, 0.5, 0.9))}"/>`
  }
  return s
}

/**
 * Paints from back to front: wall, window, picture, floor, rug. `wall` and `floor` must be
 * six-digit hex colours because `shade` reads them in pairs of digits, while `windowSky` is used
 * purely as a fill.
 */
function wallRoom(
  W: number,
  H: number,
  r: Rand,
  wall: string,
  floor: string,
  night: boolean,
  windowSky: string,
): { s: string; ground: number } {
  // Higher than the 0.8 H used by most outdoor scenes, so `scene` has to pass this value on as the
  // ground line.
  const gy = H * 0.72
  let s = `<rect width="${W}" height="${H}" fill="${wall}"/>`
  // Alternate rows shift by half a step. At y = 20 the term is 0.5 * 20 + 10, so the row starts at
  // x = 20; at y = 60 it is 1.5 * 20 + 10, so it starts at 40; y = 100 is back at 20.
  for (let y = 20; y < gy; y += 40)
    for (let x = ((y / 40) % 2) * 20 + 10; x < W; x += 40)
      s += `<circle cx="${x}" cy="${y}" r="2.4" fill="${shade(wall, -0.06)}"/>`
  // window
  const ww = Math.min(W * 0.28, 200),
    wh = ww * 0.8,
    wx = W * 0.64,
    wy = H * 0.12
  s += `<rect x="${f(wx - 8)}" y="${f(wy - 8)}" width="${f(ww + 16)}" height="${f(wh + 16)}" rx="8" fill="#fff"/><rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="4" fill="${windowSky}"/>`
  if (night)
    s +=
      `<circle cx="${f(wx + ww * 0.7)}" cy="${f(wy + wh * 0.32)}" r="${f(ww * 0.12)}" fill="#ffe9a0"/>` +
      `<g fill="#fff">${[0.2, 0.4, 0.3, 0.85].map((t, i) => `<circle cx="${f(wx + ww * t)}" cy="${f(wy + wh * (0.2 + i * 0.18))}" r="1.6"/>`).join('')}</g>`
  else
    s +=
      `<circle cx="${f(wx + ww * 0.75)}" cy="${f(wy + wh * 0.3)}" r="${f(ww * 0.1)}" fill="#ffd23f"/>` +
      cloud(wx + ww * 0.1, wy + wh * 0.55, ww * 0.4)
  // The bars go over the window's sky, the curtains over the bars, and the rod goes last to hide
  // the curtain tops.
  s += `<path d="M${f(wx + ww / 2)} ${f(wy)} V${f(wy + wh)} M${f(wx)} ${f(wy + wh / 2)} H${f(wx + ww)}" stroke="#fff" stroke-width="6"/>`
  s += `<path d="M${f(wx - 18)} ${f(wy - 14)} H${f(wx + ww * 0.22)} C${f(wx + ww * 0.16)} ${f(wy + wh * 0.4)} ${f(wx + ww * 0.1)} ${f(wy + wh * 0.8)} ${f(wx)} ${f(wy + wh + 14)} H${f(wx - 18)} Z" fill="#f7a8b8"/>`
  s += `<path d="M${f(wx + ww + 18)} ${f(wy - 14)} H${f(wx + ww * 0.78)} C${f(wx + ww * 0.84)} ${f(wy + wh * 0.4)} ${f(wx + ww * 0.9)} ${f(wy + wh * 0.8)} ${f(wx + ww)} ${f(wy + wh + 14)} H${f(wx + ww + 18)} Z" fill="#f7a8b8"/>`
  s += `<rect x="${f(wx - 28)}" y="${f(wy - 20)}" width="${f(ww + 56)}" height="8" rx="4" fill="#c98a55"/>`
  // a picture frame and a shelf
  const fx = W * 0.12,
    fy = H * 0.14,
    fw = Math.min(W * 0.14, 100)
  s += `<rect x="${f(fx)}" y="${f(fy)}" width="${f(fw)}" height="${f(fw * 0.8)}" rx="4" fill="#ffc35c"/><rect x="${f(fx + 6)}" y="${f(fy + 6)}" width="${f(fw - 12)}" height="${f(fw * 0.8 - 12)}" fill="#e8f8f6"/>`
  s += `<path d="M${f(fx + 6)} ${f(fy + fw * 0.8 - 6)} L${f(fx + fw * 0.4)} ${f(fy + fw * 0.35)} L${f(fx + fw * 0.6)} ${f(fy + fw * 0.55)} L${f(fx + fw * 0.75)} ${f(fy + fw * 0.42)} L${f(fx + fw - 6)} ${f(fy + fw * 0.8 - 6)} Z" fill="#7cc46a"/><circle cx="${f(fx + fw * 0.72)}" cy="${f(fy + fw * 0.25)}" r="${f(fw * 0.08)}" fill="#f27a62"/>`
  // floor
  s += `<rect x="0" y="${f(gy - 40)}" width="${W}" height="${f(H - gy + 40)}" fill="${floor}"/><rect x="0" y="${f(gy - 44)}" width="${W}" height="8" fill="${shade(floor, -0.15)}"/>`
  // The floor begins 40 above the ground line, so feet placed on that line are well inside it. The
  // board lines start at gy - 36, just where the 8 high skirting ends.
  for (let x = 0; x < W; x += 90)
    s += `<path d="M${x} ${f(gy - 36)} V${H}" stroke="${shade(floor, -0.08)}" stroke-width="2"/>`
  s += `<ellipse cx="${f(W * 0.45)}" cy="${f(gy + 14)}" rx="${f(W * 0.3)}" ry="${f(H * 0.07)}" fill="${pick(r, ['#4cc4b8', '#f7a8b8', '#ffc35c', '#6aa8f4'])}" opacity="0.55"/>`
  s += `<ellipse cx="${f(W * 0.45)}" cy="${f(gy + 14)}" rx="${f(W * 0.24)}" ry="${f(H * 0.05)}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 6" opacity="0.6"/>`
  // The dimming sheet has to come last, so that it darkens the wall, window, floor and rug
  // together. Objects added later by the caller are not dimmed by it.
  if (night) s += `<rect width="${W}" height="${H}" fill="#1b2a5a" opacity="0.28"/>`
  return { s, ground: gy }
}

/** Draws a scene of the given kind. */
export function scene(kind: SceneKind, W: number, H: number, r: Rand): Scene {
  // The usual ground line. Cases that end in `break` return it unchanged, while those with their
  // own `return` give a different ground, sky band or table.
  const gy = H * 0.8
  // The order of the calls to r is part of the picture. With a seeded generator, one draw added or
  // removed changes whatever is drawn at random after it, even when the new shape itself is tiny.
  let back = '',
    front = ''
  const defs: string[] = []
  // Besides returning the full-size rectangle, this adds its gradient to `defs`, so it must run
  // before the case builds its result. The rectangle covers the whole picture and therefore has to
  // be the first thing in `back`. The id is fixed, so a scene calls this once at most.
  const sky = (top: string, bottom: string) => {
    defs.push(
      grad('sky', [
        [0, top],
        [1, bottom],
      ]),
    )
    return `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  }
  // Three layers from far to near, c1 to c3, each hiding the lower part of the one before. The
  // last path adds a gentle swell above the straight top of the rectangle; where its curve dips
  // lower, the rectangle hides it in the same colour.
  const greenGround = (c1: string, c2: string, c3: string) =>
    hills(W, gy - H * 0.16, H * 0.08, c1, r, 2) +
    hills(W, gy - H * 0.06, H * 0.06, c2, r, 3) +
    `<rect x="0" y="${f(gy - H * 0.04)}" width="${W}" height="${f(H)}" fill="${c3}"/>` +
    `<path d="M0 ${f(gy - H * 0.04)} C${f(W * 0.3)} ${f(gy - H * 0.07)} ${f(W * 0.6)} ${f(gy - H * 0.01)} ${W} ${f(gy - H * 0.05)} V${f(gy)} H0 Z" fill="${c3}"/>`
  let dark = false
  switch (kind) {
    case 'meadow':
    case 'garden':
    case 'spring':
    case 'summer':
    case 'zoo':
    case 'farm':
    case 'forest':
    case 'field': {
      back += sky(kind === 'summer' ? '#8fd3f7' : '#a9ddf7', '#e8f7fd') + skyClouds(W, H, r, kind === 'summer' ? 2 : 3)
      if (kind === 'forest')
        for (let i = 0; i < 7; i++)
          back += roundTree(
            ((i + 0.5) / 7) * W + between(r, -20, 20),
            gy - H * 0.1,
            H * between(r, 0.45, 0.6),
            pick(r, ['#5fae55', '#6cc24a', '#4f9a46']),
            r,
          )
      // Comes after the forest trees on purpose. Their trunks end at gy - 0.1 H, while the far
      // hill's edge is at gy - 0.16 H or higher, so the hill covers their feet.
      back += greenGround(
        kind === 'spring' ? '#c4ebae' : '#b7e3a0',
        kind === 'summer' ? '#8fd06f' : '#9ed88a',
        kind === 'field' ? '#86cf6e' : '#8fd177',
      )
      if (kind === 'farm') {
        // The barn's width stops growing at 150, so it does not dominate a wide picture: W 600
        // gives 132, W 1000 gives 150. Its foot is at gy - 0.12 H, and the fence painted next
        // spans gy - 0.16 H to gy - 0.06 H, passing in front of it.
        const bx = W * 0.8,
          by = gy - H * 0.12,
          bw = Math.min(W * 0.22, 150),
          bh = bw * 0.8
        back +=
          `<rect x="${f(bx - bw / 2)}" y="${f(by - bh)}" width="${f(bw)}" height="${f(bh)}" fill="#e5624b"/><path d="M${f(bx - bw / 2 - 10)} ${f(by - bh)} L${f(bx)} ${f(by - bh * 1.55)} L${f(bx + bw / 2 + 10)} ${f(by - bh)} Z" fill="#b5443a"/>` +
          `<rect x="${f(bx - bw * 0.2)}" y="${f(by - bh * 0.6)}" width="${f(bw * 0.4)}" height="${f(bh * 0.6)}" fill="#fff"/><rect x="${f(bx - bw * 0.17)}" y="${f(by - bh * 0.56)}" width="${f(bw * 0.34)}" height="${f(bh * 0.56)}" fill="#b5443a"/>` +
          `<path d="M${f(bx - bw * 0.17)} ${f(by - bh * 0.56)} L${f(bx + bw * 0.17)} ${f(by)} M${f(bx + bw * 0.17)} ${f(by - bh * 0.56)} L${f(bx - bw * 0.17)} ${f(by)}" stroke="#fff" stroke-width="4"/><circle cx="${f(bx)}" cy="${f(by - bh * 1.12)}" r="${f(bw * 0.09)}" fill="#fff"/>`
        back += fence(W, gy - H * 0.06, H * 0.1, '#fff6e6')
      }
      if (kind === 'garden' || kind === 'spring')
        back += fence(W, gy - H * 0.08, H * 0.09, '#ffffff') + littleFlowers(W, gy - H * 0.06, H * 0.98, 26, r)
      if (kind === 'zoo') {
        back +=
          roundTree(W * 0.08, gy - H * 0.08, H * 0.5, '#5fae55', r) +
          roundTree(W * 0.93, gy - H * 0.1, H * 0.44, '#6cc24a', r)
        back += fence(W, gy - H * 0.06, H * 0.08, '#c98a55')
      }
      if (kind === 'field') {
        back += `<path d="M${f(W * 0.5)} ${f(gy - H * 0.04)} V${H}" stroke="#fff" stroke-width="4" opacity="0.7"/><ellipse cx="${f(W * 0.5)}" cy="${f(gy + H * 0.08)}" rx="${f(W * 0.16)}" ry="${f(H * 0.07)}" fill="none" stroke="#fff" stroke-width="4" opacity="0.7"/>`
        back += bunting(W, H * 0.06, H * 0.05, r)
      }
      back += tufts(W, gy - H * 0.02, H * 0.98, Math.round(W / 40), '#6fbf5a', r)
      // Garden and spring already have 26 flowers from above, so a width of 600 brings them to 36.
      // The field gets none, which keeps its white markings clear.
      if (kind !== 'field') back += littleFlowers(W, gy, H * 0.98, Math.round(W / 60), r)
      break
    }
    case 'autumn':
    case 'windy': {
      back +=
        sky(kind === 'windy' ? '#b6dcf2' : '#ffe2b8', kind === 'windy' ? '#eaf6fc' : '#fff6e6') + skyClouds(W, H, r, 3)
      back += greenGround(
        kind === 'autumn' ? '#f2c98a' : '#b7e3a0',
        kind === 'autumn' ? '#e9b46a' : '#9ed88a',
        kind === 'autumn' ? '#d9c27a' : '#8fd177',
      )
      back +=
        roundTree(W * 0.1, gy - H * 0.1, H * 0.48, kind === 'autumn' ? '#f0902c' : '#6cc24a', r) +
        roundTree(W * 0.9, gy - H * 0.12, H * 0.4, kind === 'autumn' ? '#ffb84d' : '#5fae55', r)
      back += tufts(W, gy - H * 0.02, H * 0.98, Math.round(W / 45), kind === 'autumn' ? '#c9a55a' : '#6fbf5a', r)
      const leafCols = ['#f27a62', '#ffb84d', '#f0902c', '#e5624b']
      for (let i = 0; i < (kind === 'autumn' ? 12 : 8); i++) {
        const x = r() * W,
          y = between(r, 0.1, 0.95) * H
        // SVG applies the last transform first: the leaf is scaled, then turned around its
        // starting point, then moved to (x, y). Another order would also scale or turn the
        // distance it is moved. Being in `front`, leaves may pass over objects.
        front += `<path d="M0 0 C4 -6 12 -6 14 0 C12 6 4 6 0 0 Z" fill="${pick(r, kind === 'windy' ? ['#7cc46a', '#ffb84d', '#6cc24a'] : leafCols)}" transform="translate(${f(x)} ${f(y)}) rotate(${f(r() * 360)}) scale(${f(between(r, 1, 1.8))})"/>`
      }
      if (kind === 'windy')
        for (let i = 0; i < 4; i++) {
          // A gust starts below 0.6 W and is shorter than 0.35 W, so the straight part ends before
          // 0.95 W and leaves room for the curl, which is drawn relative to that end.
          const y = between(r, 0.15, 0.6) * H,
            x = between(r, 0, 0.6) * W,
            w = between(r, 0.2, 0.35) * W
          front += `<path d="M${f(x)} ${f(y)} H${f(x + w)} c18 0 18 -24 2 -24 c-10 0 -10 12 -2 12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>`
        }
      break
    }
    case 'snow': {
      back += sky('#c9def2', '#f1f7fc')
      back += skyClouds(W, H, r, 2, '#ffffff', 0.8)
      // This hill must precede the pines. Its edge is at gy - 0.14 H or higher and the pines stand
      // at gy - 0.1 H, so their feet rest on snow, not sky.
      back += hills(W, gy - H * 0.14, H * 0.08, '#e4eef7', r, 2)
      for (let i = 0; i < 5; i++)
        back += pine(
          between(r, 0.05, 0.95) * W,
          gy - H * 0.1,
          H * between(r, 0.22, 0.34),
          pick(r, ['#4f9a7a', '#5fae8a', '#3f8a6e']),
          true,
        )
      back +=
        hills(W, gy - H * 0.05, H * 0.05, '#f4f8fc', r, 3) +
        `<rect x="0" y="${f(gy - H * 0.03)}" width="${W}" height="${H}" fill="#fbfdff"/>`
      back += `<g fill="#e1ecf6">${Array.from({ length: 7 }, () => `<ellipse cx="${f(r() * W)}" cy="${f(between(r, gy, H * 0.97))}" rx="${f(between(r, 20, 50))}" ry="6"/>`).join('')}</g>`
      for (let i = 0; i < 26; i++)
        front += `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.9)}" r="${f(between(r, 2, 4.5))}" fill="#fff" opacity="0.9"/>`
      for (let i = 0; i < 5; i++)
        front += snowflake(r() * W, between(r, 0.05, 0.55) * H, between(r, 7, 11), '#ffffff', 0.9)
      break
    }
    case 'night':
    case 'nightGarden':
    case 'space': {
      dark = true
      // In space the stars spread down to 0.9 H although the ground starts at 0.8 H. The ground is
      // painted afterwards and hides the low ones, so the sky is filled right down to the horizon.
      back +=
        sky('#1b2a5a', kind === 'space' ? '#2d2a6a' : '#3e5c9a') +
        stars(W, H, kind === 'space' ? 70 : 45, r, kind === 'space' ? 0.9 : 0.6)
      if (kind === 'space') {
        back +=
          hills(W, gy - H * 0.02, H * 0.05, '#b8bccb', r, 2) +
          `<rect x="0" y="${f(gy)}" width="${W}" height="${H}" fill="#b8bccb"/>`
        back += `<g fill="#9ea3b5">${Array.from({ length: 8 }, () => `<ellipse cx="${f(r() * W)}" cy="${f(between(r, gy + 6, H * 0.96))}" rx="${f(between(r, 14, 34))}" ry="${f(between(r, 4, 8))}"/>`).join('')}</g>`
      } else {
        back += hills(W, gy - H * 0.12, H * 0.08, '#2f4a7a', r, 2)
        if (kind === 'night') {
          // The two houses go between the far and near hills, so they have to be added after the
          // first `hills` call and before the second.
          for (const t of [0.12, 0.86]) {
            const hx = t * W,
              hb = gy - H * 0.08,
              hw = Math.min(W * 0.1, 70)
            back += `<rect x="${f(hx - hw / 2)}" y="${f(hb - hw * 0.8)}" width="${f(hw)}" height="${f(hw * 0.8)}" fill="#5b6fa8"/><path d="M${f(hx - hw * 0.65)} ${f(hb - hw * 0.8)} L${f(hx)} ${f(hb - hw * 1.35)} L${f(hx + hw * 0.65)} ${f(hb - hw * 0.8)} Z" fill="#44558a"/><rect x="${f(hx - hw * 0.2)}" y="${f(hb - hw * 0.55)}" width="${f(hw * 0.4)}" height="${f(hw * 0.3)}" fill="#ffe27a"/>`
          }
        }
        back +=
          hills(W, gy - H * 0.04, H * 0.05, '#3d6a7a', r, 3) +
          `<rect x="0" y="${f(gy - H * 0.02)}" width="${W}" height="${H}" fill="#3f7a6e"/>`
        back += tufts(W, gy, H * 0.98, Math.round(W / 50), '#356a5e', r)
        if (kind === 'nightGarden') back += littleFlowers(W, gy, H * 0.96, 14, r)
        for (let i = 0; i < 8; i++)
          front += `<circle cx="${f(r() * W)}" cy="${f(between(r, 0.5, 0.9) * H)}" r="2.2" fill="#fff6a0" opacity="0.9"/><circle cx="${f(r() * W)}" cy="${f(between(r, 0.5, 0.9) * H)}" r="5" fill="#fff6a0" opacity="0.2"/>`
      }
      break
    }
    case 'room':
    case 'roomNight':
    case 'party': {
      // The wall colour is picked before `wallRoom` runs and picks the rug colour. A party has a
      // fixed wall and skips that first pick, so the same seed gives it a different sequence from
      // a room.
      const w = wallRoom(
        W,
        H,
        r,
        kind === 'party' ? '#fff0f3' : pick(r, ['#fff4e0', '#eef8f3', '#fff0e8']),
        '#e8c9a0',
        kind === 'roomNight',
        kind === 'roomNight' ? '#243a70' : '#bfe6f7',
      )
      back += w.s
      if (kind === 'party') back += bunting(W, H * 0.05, H * 0.06) + confetti(W, H, 40, r)
      return {
        back: `<defs>${defs.join('')}</defs>${back}`,
        front,
        ground: w.ground,
        sky: [H * 0.12, H * 0.42],
        dark: kind === 'roomNight',
      }
    }
    case 'kitchen': {
      back += `<rect width="${W}" height="${H}" fill="#f3fbf9"/>`
      // x and y are multiples of 30, so the sum of their quotients is a whole number and its
      // parity gives a chequerboard: (30, 0) gives 1, (30, 30) gives 2. Tiles are 28 wide in a 30
      // grid, leaving gaps of 2. A last row that hangs below 0.55 H is covered by the counter.
      for (let y = 0; y < H * 0.55; y += 30)
        for (let x = 0; x < W; x += 30)
          back += `<rect x="${x + 1}" y="${y + 1}" width="28" height="28" rx="3" fill="${(x / 30 + y / 30) % 2 ? '#e0f4f0' : '#eaf8f5'}"/>`
      const cy = H * 0.55
      back += `<rect x="0" y="${f(cy)}" width="${W}" height="${f(H * 0.17)}" fill="#f7d9b0"/><rect x="0" y="${f(cy)}" width="${W}" height="10" fill="#c98a55"/>`
      for (let x = 20; x < W; x += 120)
        back += `<rect x="${x}" y="${f(cy + 20)}" width="100" height="${f(H * 0.12)}" rx="6" fill="#f2c993"/><circle cx="${x + 88}" cy="${f(cy + 20 + H * 0.06)}" r="3.4" fill="#a86b3c"/>`
      const wx = W * 0.62,
        wy = H * 0.08,
        ww = Math.min(W * 0.24, 170),
        wh = ww * 0.7
      back += `<rect x="${f(wx - 6)}" y="${f(wy - 6)}" width="${f(ww + 12)}" height="${f(wh + 12)}" rx="6" fill="#fff"/><rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="#bfe6f7"/><circle cx="${f(wx + ww * 0.7)}" cy="${f(wy + wh * 0.4)}" r="${f(ww * 0.12)}" fill="#ffd23f"/><path d="M${f(wx + ww / 2)} ${f(wy)} V${f(wy + wh)}" stroke="#fff" stroke-width="5"/>`
      back +=
        place('soup', W * 0.92, cy + 2, H * 0.16) +
        `<rect x="${f(W * 0.3)}" y="${f(H * 0.1)}" width="${f(W * 0.2)}" height="6" rx="3" fill="#c98a55"/>` +
        `<g>${['#f27a62', '#ffc35c', '#4cc4b8'].map((c, i) => `<rect x="${f(W * 0.31 + i * W * 0.06)}" y="${f(H * 0.1 - 34)}" width="${f(W * 0.04)}" height="34" rx="5" fill="${c}"/>`).join('')}</g>`
      back += `<rect x="0" y="${f(H * 0.72)}" width="${W}" height="${f(H * 0.28)}" fill="#fbe8cf"/>`
      for (let x = 0; x < W; x += 60)
        back += `<rect x="${x}" y="${f(H * 0.72)}" width="30" height="${f(H * 0.28)}" fill="#f7dfc0"/>`
      // The table is kept in its own string instead of `back`, so it can be painted after the
      // characters standing behind it. The legs come first in that string, and the cloth then
      // hides their upper part.
      const tt = H * 0.8,
        tx0 = W * 0.03,
        tx1 = W * 0.97
      let tsvg = `<rect x="${f(tx0 + 30)}" y="${f(tt)}" width="14" height="${f(H - tt)}" fill="#a86b3c"/><rect x="${f(tx1 - 44)}" y="${f(tt)}" width="14" height="${f(H - tt)}" fill="#a86b3c"/>`
      tsvg += `<rect x="${f(tx0)}" y="${f(tt - 6)}" width="${f(tx1 - tx0)}" height="14" rx="6" fill="#c98a55"/>`
      const hem = H * 0.17
      tsvg +=
        `<path d="M${f(tx0 + 4)} ${f(tt + 6)} H${f(tx1 - 4)} V${f(tt + hem)} ` +
        Array.from({ length: 12 }, (_, i) => {
          // The hem runs from right to left in 12 scallops, with x1 as the low point's control and
          // x2 as the end. With W 600 the cloth goes from 22 to 578, so the first scallop has x1
          // at 554.8 and ends at 531.7. The twelfth ends at the left edge, where Z closes the
          // side.
          const x1 = tx1 - 4 - ((i + 0.5) * (tx1 - tx0 - 8)) / 12,
            x2 = tx1 - 4 - ((i + 1) * (tx1 - tx0 - 8)) / 12
          return `Q${f(x1)} ${f(tt + hem + H * 0.025)} ${f(x2)} ${f(tt + hem)}`
        }).join(' ') +
        ' Z" fill="#ffffff"/>'
      for (let x = tx0 + 40; x < tx1 - 20; x += 60)
        tsvg += `<path d="M${f(x)} ${f(tt + 10)} V${f(tt + hem - 4)}" stroke="#f1ebe4" stroke-width="3"/>`
      tsvg += `<path d="M${f(tx0 + 10)} ${f(tt + H * 0.045)} H${f(tx1 - 10)} M${f(tx0 + 10)} ${f(tt + hem - H * 0.03)} H${f(tx1 - 10)}" stroke="#f27a62" stroke-width="3" stroke-dasharray="10 8"/>`
      tsvg += `<path d="M${f(tx0 + 4)} ${f(tt - 2)} H${f(tx1 - 4)}" stroke="#fff" stroke-width="4" opacity="0.5"/>`
      // Characters stand at 0.92 H, below the table top at 0.8 H, so the table covers their lower
      // part. The usable span is 40 shorter at both ends, which keeps small things away from the
      // edges.
      return {
        back: `<defs>${defs.join('')}</defs>${back}`,
        front,
        ground: H * 0.92,
        sky: [H * 0.1, H * 0.4],
        table: { top: tt + 2, x0: tx0 + 40, x1: tx1 - 40, svg: tsvg },
      }
    }
    case 'sea': {
      defs.push(
        grad('sea', [
          [0, '#6fd3e6'],
          [0.55, '#2f9fc9'],
          [1, '#1f78b0'],
        ]),
      )
      back += `<rect width="${W}" height="${H}" fill="url(#sea)"/>`
      for (let i = 0; i < 4; i++)
        back += `<path d="M${f(W * (0.1 + i * 0.25))} 0 L${f(W * (0.18 + i * 0.25))} 0 L${f(W * (0.05 + i * 0.25))} ${f(H * 0.8)} L${f(W * (-0.02 + i * 0.25))} ${f(H * 0.8)} Z" fill="#fff" opacity="0.07"/>`
      back +=
        hills(W, gy - H * 0.02, H * 0.05, '#f2d7a0', r, 3) +
        `<rect x="0" y="${f(gy)}" width="${W}" height="${H}" fill="#f2d7a0"/>`
      // Plants are rooted 4 below the sand line so that no gap shows beneath them. Position is
      // drawn before height.
      for (let i = 0; i < 5; i++)
        back += place('seaweed', between(r, 0.03, 0.97) * W, gy + 4, H * between(r, 0.24, 0.36))
      back += place('rock', W * 0.9, gy + 8, H * 0.2) + place('rock', W * 0.06, gy + 10, H * 0.14)
      back += `<g fill="#e8c88a">${Array.from({ length: 12 }, () => `<circle cx="${f(r() * W)}" cy="${f(between(r, gy + 8, H * 0.97))}" r="${f(between(r, 1.6, 3.4))}"/>`).join('')}</g>`
      for (let i = 0; i < 14; i++)
        front += `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.75)}" r="${f(between(r, 3, 8))}" fill="none" stroke="#fff" stroke-width="1.6" opacity="0.6"/>`
      return { back: `<defs>${defs.join('')}</defs>${back}`, front, ground: gy + H * 0.06, sky: [H * 0.12, H * 0.5] }
    }
    case 'lake':
    case 'beach': {
      back += sky('#a9ddf7', '#e8f7fd') + skyClouds(W, H, r, 3)
      if (kind === 'lake') back += hills(W, H * 0.52, H * 0.1, '#b7e3a0', r, 3)
      // The water has to be painted after the lake's hills: they start from 0.52 H and the water
      // begins at 0.5 H, so it cuts off their feet in a straight shoreline. The bank comes later
      // still and covers waves that fall below its edge.
      const wy = kind === 'lake' ? H * 0.5 : H * 0.56
      back += `<rect x="0" y="${f(wy)}" width="${W}" height="${H}" fill="#5ab8e6"/>`
      for (let i = 0; i < 8; i++) {
        const x = r() * W,
          y = between(r, wy + 12, wy + H * 0.2)
        back += `<path d="M${f(x)} ${f(y)} q10 -6 20 0 q10 6 20 0" fill="none" stroke="#fff" stroke-width="2.4" opacity="0.6"/>`
      }
      back += `<path d="M0 ${f(gy - H * 0.03)} C${f(W * 0.3)} ${f(gy - H * 0.09)} ${f(W * 0.7)} ${f(gy + H * 0.01)} ${W} ${f(gy - H * 0.06)} V${H} H0 Z" fill="${kind === 'beach' ? '#f6dca8' : '#8fd177'}"/>`
      if (kind === 'lake') back += tufts(W, gy, H * 0.98, 10, '#6fbf5a', r)
      else
        back += `<g fill="#fff">${Array.from({ length: 6 }, () => `<circle cx="${f(r() * W)}" cy="${f(between(r, gy, H * 0.96))}" r="2"/>`).join('')}</g>`
      return { back: `<defs>${defs.join('')}</defs>${back}`, front, ground: gy + H * 0.04, sky: [H * 0.1, H * 0.38] }
    }
    case 'town': {
      back += sky('#a9ddf7', '#e8f7fd') + skyClouds(W, H, r, 3)
      const cols = ['#ffd9a0', '#bfe6dd', '#f7c6cf', '#c9d8f7', '#ffe7a6']
      // The header has no step because each house sets its own width; x moves on at the end of the
      // body by that width plus a gap of 6 to 14. Starting at -10 lets the row run off the left
      // edge.
      for (let x = -10; x < W;) {
        const bw = between(r, 60, 100),
          bh = between(r, 0.2, 0.38) * H
        const c = pick(r, cols)
        back += `<rect x="${f(x)}" y="${f(H * 0.62 - bh)}" width="${f(bw)}" height="${f(bh)}" rx="6" fill="${c}"/>`
        // The limits keep windows inside the house: the lowest ends at least 10 above its foot and
        // the last in a row at least 6 from its right side. A house 60 wide and 100 tall gets
        // offsets 12 and 34 across and 14, 40 and 66 down, so six windows.
        for (let wy = H * 0.62 - bh + 14; wy < H * 0.62 - 24; wy += 26)
          for (let wx = x + 12; wx < x + bw - 18; wx += 22)
            back += `<rect x="${f(wx)}" y="${f(wy)}" width="12" height="14" rx="2" fill="#fff" opacity="0.85"/>`
        x += bw + between(r, 6, 14)
      }
      back += `<rect x="0" y="${f(H * 0.62)}" width="${W}" height="${f(H * 0.08)}" fill="#9ed88a"/><rect x="0" y="${f(H * 0.7)}" width="${W}" height="${f(H * 0.3)}" fill="#8a94a6"/>`
      back += `<rect x="0" y="${f(H * 0.68)}" width="${W}" height="8" fill="#cfd8dc"/>`
      for (let x = 20; x < W; x += 80)
        back += `<rect x="${x}" y="${f(H * 0.88)}" width="44" height="6" rx="3" fill="#fff"/>`
      for (let i = 0; i < 3; i++)
        back += roundTree(((i + 0.5) / 3) * W + between(r, -30, 30), H * 0.7, H * 0.24, '#6cc24a', r)
      return { back: `<defs>${defs.join('')}</defs>${back}`, front, ground: H * 0.86, sky: [H * 0.08, H * 0.3] }
    }
    case 'rain':
    case 'cloudy': {
      back +=
        sky(kind === 'rain' ? '#9fb2c6' : '#bccbd9', kind === 'rain' ? '#dbe4ec' : '#eef3f7') +
        skyClouds(W, H, r, 4, kind === 'rain' ? '#e4ebf1' : '#ffffff', 0.9)
      back += greenGround('#a9d49a', '#93c986', '#86c277')
      back += tufts(W, gy - H * 0.02, H * 0.98, Math.round(W / 45), '#6aae5a', r)
      if (kind === 'rain') {
        back += `<g fill="#8fc3ea" opacity="0.9">${Array.from({ length: 3 }, () => `<ellipse cx="${f(between(r, 0.1, 0.9) * W)}" cy="${f(between(r, gy + 10, H * 0.95))}" rx="${f(between(r, 30, 60))}" ry="7"/>`).join('')}</g>`
        // The strokes use a relative step of (-4, 12), so they all slant the same way wherever
        // they start. They go into `front` and fall over the objects too.
        for (let i = 0; i < 60; i++) {
          const x = r() * W,
            y = r() * H
          front += `<path d="M${f(x)} ${f(y)} l-4 12" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="0.75"/>`
        }
      }
      break
    }
  }
  // `defs` is joined here, after the case has run, because `sky` fills it along the way. The cases
  // that return early without `dark` leave it undefined, which reads as not dark.
  return { back: `<defs>${defs.join('')}</defs>${back}`, front, ground: gy, sky: [H * 0.1, H * 0.42], dark }
}

/**
 * `sparkle` is passed straight through from the helpers, so importers can get it together with
 * `place`.
 */
export { place, sparkle }
