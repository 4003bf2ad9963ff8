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
  // a tick box, ticked and empty
  'icon-check':
    '<rect x="2.5" y="2.5" width="19" height="19" rx="5" fill="currentColor"/>' +
    '<path d="M7 12.4 L10.5 15.8 L17.2 8.6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  'icon-check-empty':
    '<rect x="3.2" y="3.2" width="17.6" height="17.6" rx="4.6" fill="#fff" stroke="#c9d3d2" stroke-width="1.6"/>',
  // a round option, chosen and not
  'icon-radio':
    '<circle cx="12" cy="12" r="9.6" fill="currentColor"/>' +
    '<path d="M7.6 12.2 L10.6 15.1 L16.5 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  'icon-radio-empty': '<circle cx="12" cy="12" r="9" fill="#fff" stroke="#c9d3d2" stroke-width="1.6"/>',
  // a horn with sound waves: tap to hear
  'icon-horn':
    '<path d="M3.5 9.2 H7.2 L12.4 5 V19 L7.2 14.8 H3.5 Z" fill="currentColor" stroke="currentColor" stroke-width="1.2" stroke-linejoin="round"/>' +
    '<path d="M15.4 9 A4.2 4.2 0 0 1 15.4 15" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round"/>' +
    '<path d="M17.9 6.2 A8 8 0 0 1 17.9 17.8" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round"/>',
  // add material
  'icon-add':
    '<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M12 7.5 V16.5 M7.5 12 H16.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>',
  // the play mark over a video thumbnail
  'icon-video-play':
    '<circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".38"/>' +
    '<circle cx="12" cy="12" r="10.2" fill="none" stroke="#fff" stroke-width="1.6"/>' +
    '<path d="M9.8 7.8 L16.2 12 L9.8 16.2 Z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>',
  // a rounded five-pointed star, for scores
  'icon-star':
    '<path d="M12 2.8 L14.7 8.4 L20.8 9.2 L16.4 13.4 L17.5 19.5 L12 16.6 L6.5 19.5 L7.6 13.4 L3.2 9.2 L9.3 8.4 Z" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
  // a right arrow: more behind this
  'icon-arrow':
    '<path d="M9 5.5 L15.5 12 L9 18.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
}
