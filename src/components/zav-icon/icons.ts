// The app's icon font, drawn as SVG: each icon is the inside of a 24 x 24 box in the current colour.
// Names are the icon font's class names that pages and settings use.
export const ICONS: Record<string, string> = {
  // a play triangle in a ring
  'icon-bofang':
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M9.6 7.6 L16.6 12 L9.6 16.4 Z" fill="currentColor" stroke="currentColor" stroke-width="1.2" stroke-linejoin="round"/>',
  // playing: a record with a groove and a notch, which the player turns
  'icon-bofangzhong':
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<circle cx="12" cy="12" r="6.6" fill="none" stroke="currentColor" stroke-width="1.2" stroke-dasharray="9 3.4"/>' +
    '<circle cx="12" cy="12" r="2.4" fill="currentColor"/>' +
    '<path d="M12 1.5 A10.5 10.5 0 0 1 20.6 6" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
}
