// The home-screen icons are the app's logo (svg/show_logo.svg) on the pale theme tint, composed here
// rather than drawn again, so they follow the logo. "any" icons are a rounded tile with the logo
// large; the maskable one fills the whole square and keeps the logo inside the central circle of 80 %
// that every launcher mask leaves visible; the iOS one is square and opaque, as iOS rounds it itself.
import { join } from 'node:path'

export interface Icon {
  /** File name in public/icons/, without .png. */
  name: string
  px: number
  /** Share of the icon's width the logo's 96-unit box takes. */
  logo: number
  /** Corner radius of the tile as a share of its width; null fills the square. */
  corner: number | null
}

export const ICONS: Icon[] = [
  { name: 'icon-192', px: 192, logo: 0.86, corner: 0.22 },
  { name: 'icon-512', px: 512, logo: 0.86, corner: 0.22 },
  { name: 'icon-maskable-512', px: 512, logo: 0.62, corner: null },
  { name: 'apple-touch-icon', px: 180, logo: 0.8, corner: null },
]

export const ICON_DIR = (root: string) => join(root, 'public', 'icons')

const TINT = '#eaf8f6'

/** One icon's SVG: the tile, then the logo's own drawing scaled about the centre. */
export function iconSvg(icon: Icon, logoSvg: string): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logoSvg)?.[1]
  if (!inner) throw new Error('show_logo.svg has no drawing')
  const size = 96
  const s = icon.logo
  const offset = (size * (1 - s)) / 2
  const tile =
    icon.corner === null
      ? `<rect width="${size}" height="${size}" fill="${TINT}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * icon.corner}" fill="${TINT}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${tile}<g transform="translate(${offset} ${offset}) scale(${s})">${inner}</g></svg>`
}
