// Small helpers shared by the picture templates: seeded random numbers, colour shading, a cute face.

/** mulberry32: a tiny seeded generator, so every picture comes out the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A stable 32-bit hash of a string (FNV-1a), to seed a picture from its name. */
export function hash(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export type Rand = () => number
export const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length) % xs.length]
export const between = (r: Rand, a: number, b: number): number => a + (b - a) * r()

export function shuffle<T>(r: Rand, xs: readonly T[]): T[] {
  const out = [...xs]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}
const toHex = (n: number) =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0')

/** Darken (amount < 0) or lighten (amount > 0) a colour towards black / white, amount in -1..1. */
export function shade(hex: string, amount: number): string {
  const [r, g, b] = hexToRgb(hex)
  const t = amount < 0 ? 0 : 255
  const k = Math.abs(amount)
  return `#${toHex(r + (t - r) * k)}${toHex(g + (t - g) * k)}${toHex(b + (t - b) * k)}`
}

/** Mix two colours, k = 0 gives a, k = 1 gives b. */
export function mix(a: string, b: string, k: number): string {
  const [r1, g1, b1] = hexToRgb(a)
  const [r2, g2, b2] = hexToRgb(b)
  return `#${toHex(r1 + (r2 - r1) * k)}${toHex(g1 + (g2 - g1) * k)}${toHex(b1 + (b2 - b1) * k)}`
}

export const f = (n: number) => (Math.round(n * 10) / 10).toString()

export const INK = '#3b2a20'
export const BLUSH = '#ff8f7a'

export interface FaceOpts {
  closed?: boolean
  /** eye spacing in box units */
  gap?: number
  mouth?: 'smile' | 'open' | 'o' | 'none'
  blush?: boolean
  ink?: string
}

/** Two dot eyes with glints, a small smile and rosy cheeks, centred on (cx, cy). */
export function face(cx: number, cy: number, s = 1, o: FaceOpts = {}): string {
  const gap = (o.gap ?? 7) * s
  const ink = o.ink ?? INK
  let out = ''
  if (o.blush !== false) {
    out += `<ellipse cx="${f(cx - gap - 4.5 * s)}" cy="${f(cy + 5 * s)}" rx="${f(3.6 * s)}" ry="${f(2.2 * s)}" fill="${BLUSH}" opacity="0.55"/>`
    out += `<ellipse cx="${f(cx + gap + 4.5 * s)}" cy="${f(cy + 5 * s)}" rx="${f(3.6 * s)}" ry="${f(2.2 * s)}" fill="${BLUSH}" opacity="0.55"/>`
  }
  for (const dx of [-gap, gap]) {
    if (o.closed) {
      out += `<path d="M${f(cx + dx - 3 * s)} ${f(cy)} Q${f(cx + dx)} ${f(cy + 3 * s)} ${f(cx + dx + 3 * s)} ${f(cy)}" fill="none" stroke="${ink}" stroke-width="${f(1.6 * s)}" stroke-linecap="round"/>`
    } else {
      out += `<circle cx="${f(cx + dx)}" cy="${f(cy)}" r="${f(2.7 * s)}" fill="${ink}"/>`
      out += `<circle cx="${f(cx + dx + 0.9 * s)}" cy="${f(cy - 1 * s)}" r="${f(0.9 * s)}" fill="#fff"/>`
    }
  }
  const m = o.mouth ?? 'smile'
  const my = cy + 5.5 * s
  if (m === 'smile')
    out += `<path d="M${f(cx - 3.2 * s)} ${f(my)} Q${f(cx)} ${f(my + 3.4 * s)} ${f(cx + 3.2 * s)} ${f(my)}" fill="none" stroke="${ink}" stroke-width="${f(1.5 * s)}" stroke-linecap="round"/>`
  else if (m === 'open')
    out += `<path d="M${f(cx - 3.4 * s)} ${f(my - 0.4 * s)} Q${f(cx)} ${f(my + 5.5 * s)} ${f(cx + 3.4 * s)} ${f(my - 0.4 * s)} Z" fill="#c4514a"/>`
  else if (m === 'o')
    out += `<ellipse cx="${f(cx)}" cy="${f(my + 1 * s)}" rx="${f(1.8 * s)}" ry="${f(2.2 * s)}" fill="#c4514a"/>`
  return out
}

/** A soft five-pointed star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, r: number, inner = 0.48): string {
  let d = ''
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * inner : r
    d += `${i ? 'L' : 'M'}${f(cx + rr * Math.cos(a))} ${f(cy + rr * Math.sin(a))} `
  }
  return d + 'Z'
}

/** Four-point sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.26
  return `<path d="M${f(cx)} ${f(cy - r)} L${f(cx + k)} ${f(cy - k)} L${f(cx + r)} ${f(cy)} L${f(cx + k)} ${f(cy + k)} L${f(cx)} ${f(cy + r)} L${f(cx - k)} ${f(cy + k)} L${f(cx - r)} ${f(cy)} L${f(cx - k)} ${f(cy - k)} Z" fill="${fill}" opacity="${opacity}"/>`
}

/** A puffy cloud whose flat bottom is at y, from x to x + w. */
export function cloud(x: number, y: number, w: number, fill = '#ffffff', opacity = 1): string {
  const h = w * 0.42
  return `<g opacity="${opacity}" fill="${fill}">
<ellipse cx="${f(x + w * 0.3)}" cy="${f(y - h * 0.38)}" rx="${f(w * 0.22)}" ry="${f(h * 0.42)}"/>
<ellipse cx="${f(x + w * 0.56)}" cy="${f(y - h * 0.58)}" rx="${f(w * 0.25)}" ry="${f(h * 0.58)}"/>
<ellipse cx="${f(x + w * 0.78)}" cy="${f(y - h * 0.34)}" rx="${f(w * 0.2)}" ry="${f(h * 0.36)}"/>
<rect x="${f(x + w * 0.08)}" y="${f(y - h * 0.36)}" width="${f(w * 0.86)}" height="${f(h * 0.36)}" rx="${f(h * 0.18)}"/></g>`
}

export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}
