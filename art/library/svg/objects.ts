// The object library: everything a word card or a story page can show, each drawn flat in a
// 100 x 100 box that rests on y = 96 (sky things float in the middle of it).
import { critter, CRITTERS, giraffe, type CritterOpts } from './critters.ts'
import { cloud, f, face, INK, shade, sparkle, starPath } from './util.ts'

/**
 * One bag of options serves the whole library. Each drawing reads the fields it cares about and
 * ignores the rest, so passing n to an apple changes nothing. The color and closed fields that
 * many drawings read come from CritterOpts.
 */
export interface ObjOpts extends CritterOpts {
  /** a count, for cakes (candles), numbers, ... */
  n?: number
  /** a season or other variant */
  variant?: string
  /** draw no ground shadow */
  noShadow?: boolean
}

/**
 * A drawing returns a bare SVG fragment without an svg wrapper, so the caller can place it inside
 * a group and scale it. Fragments are joined as strings, and what comes later in the string is
 * painted on top, so the order of the pieces in each drawing is also its depth order.
 */
type Draw = (o: ObjOpts) => string

/**
 * The ground shadow is a flat ellipse on the base line whose height follows its width, so rx 28
 * gives ry 3.64. Leaving out o counts as wanting a shadow. Callers put it near the start of the
 * string so that the object is painted over it.
 */
const sh = (rx = 28, o?: ObjOpts) =>
  o?.noShadow ? '' : `<ellipse cx="50" cy="95.5" rx="${rx}" ry="${f(rx * 0.13)}" fill="#000" opacity="0.08"/>`
/**
 * A pale glint, turned about its own centre, so cx and cy stay where the caller puts them whatever
 * rot is. Being half transparent white, it has to follow the shape it lights. The numbers go into
 * the markup as they are, without passing through f.
 */
const hl = (cx: number, cy: number, rx: number, ry: number, rot = -30, op = 0.45) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity="${op}" transform="rotate(${rot} ${cx} ${cy})"/>`
/**
 * The leaf is built along the x axis from 0 to len, then rotated, then moved, because SVG applies
 * the transform nearest the shape first. So x and y mark the stalk end, and rot 0 points right,
 * with negative angles turning upwards. For the apple, (54, 20) with length 20 and rot -20 puts
 * the tip near (72.8, 13.2).
 */
const leafPath = (x: number, y: number, len: number, rot: number, fill: string) =>
  `<path d="M0 0 C${f(len * 0.3)} ${f(-len * 0.45)} ${f(len * 0.8)} ${f(-len * 0.4)} ${f(len)} 0 C${f(len * 0.8)} ${f(len * 0.4)} ${f(len * 0.3)} ${f(len * 0.45)} 0 0 Z" fill="${fill}" transform="translate(${x} ${y}) rotate(${rot})"/>`

// ---------------------------------------------------------------- fruit and vegetables

const apple: Draw = (o) => {
  // Both the body and the shaded right side derive from c, so a recoloured apple keeps its
  // modelling. The stalk and the leaf have fixed colours and ignore o.color.
  const c = o.color ?? '#ee5a4f'
  return (
    sh(24, o) +
    `<path d="M50 28 C40 20 20 22 18 44 C16 66 32 92 44 92 C47 92 48 90 50 90 C52 90 53 92 56 92 C68 92 84 66 82 44 C80 22 60 20 50 28 Z" fill="${c}"/>` +
    `<path d="M72 40 C80 58 70 84 58 90 C66 86 74 66 72 40 Z" fill="${shade(c, -0.15)}"/>` +
    hl(32, 44, 5, 10, 20) +
    `<path d="M50 30 C50 22 52 16 56 12" fill="none" stroke="#7a4a2a" stroke-width="3.4" stroke-linecap="round"/>` +
    leafPath(54, 20, 20, -20, '#6cc24a')
  )
}
/**
 * Depth comes from stacking: the body first, then the darker lower curve and the half transparent
 * light strip inside its outline, then the two brown ends. The palette is fixed, so o.color has no
 * effect here.
 */
const banana: Draw = (o) =>
  sh(30, o) +
  `<path d="M20 30 C18 62 40 86 78 80 C84 79 86 74 80 72 C52 74 36 58 32 30 Z" fill="#ffd23f"/>` +
  `<path d="M26 34 C28 58 44 74 72 76 C50 80 30 64 26 34 Z" fill="#f2b705"/>` +
  `<path d="M30 40 C34 58 48 68 66 70 C48 66 36 56 32 40 Z" fill="#fff3a8" opacity="0.7"/>` +
  `<path d="M20 31 L19 22 C22 20 26 21 31 26 L32 30 Z" fill="#8a6a2a"/><circle cx="80.5" cy="75.5" r="2.6" fill="#6b4a1a"/>`
/**
 * The peel dots sit in a group that holds their fill and opacity once, and the circles inherit
 * both. The leaf is appended after the stalk so that it covers part of it.
 */
const orange: Draw = (o) =>
  sh(26, o) +
  `<circle cx="50" cy="60" r="32" fill="#ff9f1c"/><path d="M78 48 C86 70 72 92 50 92 C70 88 82 70 78 48 Z" fill="#f0820f"/>` +
  `<g fill="#ffbf5a" opacity="0.8"><circle cx="36" cy="52" r="1.4"/><circle cx="44" cy="44" r="1.4"/><circle cx="60" cy="70" r="1.4"/><circle cx="40" cy="72" r="1.4"/><circle cx="66" cy="52" r="1.4"/></g>` +
  hl(36, 46, 5, 9, 30) +
  `<path d="M50 28 v-6" stroke="#6b4a1a" stroke-width="3" stroke-linecap="round"/>` +
  leafPath(51, 24, 20, -25, '#57b947')
/**
 * The second path repeats the right-hand contour a little further in, which makes a shaded edge
 * without a clip path. If the body outline changes, that path has to follow it or the shading will
 * stick out.
 */
const pear: Draw = (o) =>
  sh(24, o) +
  `<path d="M50 22 C58 22 60 32 62 42 C64 52 80 58 78 76 C76 90 62 94 50 94 C38 94 24 90 22 76 C20 58 36 52 38 42 C40 32 42 22 50 22 Z" fill="#c5dd4b"/>` +
  `<path d="M62 44 C66 54 80 60 76 78 C74 88 64 92 56 93 C68 88 74 76 70 64 C68 56 62 52 62 44 Z" fill="#a9c33a"/>` +
  hl(38, 66, 5, 10, 20) +
  `<path d="M50 24 C50 16 52 12 55 9" fill="none" stroke="#7a4a2a" stroke-width="3" stroke-linecap="round"/>` +
  leafPath(53, 14, 17, -30, '#6cc24a')
/**
 * Grapes are the one fruit here made of repeated parts: a table of centres and a loop that stamps
 * the same berry on each of them.
 */
const grapes: Draw = (o) => {
  const c = o.color ?? '#8e5fd6'
  // Berry centres, listed from the top of the bunch to the bottom. The order matters: neighbours
  // in a row are 14 apart but a berry is 17.2 wide, so they overlap and the later, lower ones lie
  // in front.
  const pts = [
    [38, 36],
    [52, 34],
    [66, 38],
    [44, 50],
    [58, 50],
    [72, 52],
    [38, 62],
    [52, 64],
    [66, 66],
    [46, 77],
    [60, 78],
    [53, 90],
  ]
  // Stalk and leaf go in before the loop, so the top berries cover the place where they join the
  // bunch. The leaf's angle of -160 makes it point left and slightly up.
  let s =
    sh(22, o) +
    `<path d="M52 30 C52 20 56 14 62 10" fill="none" stroke="#7a4a2a" stroke-width="3" stroke-linecap="round"/>` +
    leafPath(54, 22, 24, -160, '#6cc24a')
  // Three circles make a berry: the fill, an outline in a tone derived from the same colour, and a
  // glint shifted 3 up and 3 left. Without the outline, overlapping berries of one colour would
  // melt into a single blob.
  for (const [x, y] of pts)
    s += `<circle cx="${x}" cy="${y}" r="8.6" fill="${c}"/><circle cx="${x}" cy="${y}" r="8.6" fill="none" stroke="${shade(c, -0.2)}" stroke-width="1"/><circle cx="${x - 3}" cy="${y - 3}" r="2.2" fill="#fff" opacity="0.45"/>`
  return s
}
/**
 * Built in the order body, shaded side, pips, leafy cap, glint. Later pieces must stay later,
 * since the cap has to lie over the top of the fruit and the glint over the pips.
 */
const strawberry: Draw = (o) => {
  let s =
    sh(22, o) +
    `<path d="M50 92 C34 86 18 64 22 44 C24 34 36 30 50 32 C64 30 76 34 78 44 C82 64 66 86 50 92 Z" fill="#f0444f"/>` +
    `<path d="M72 46 C76 64 64 82 52 90 C62 80 70 64 72 46 Z" fill="#d12f3c"/>`
  // Pip positions, staggered from row to row and drawing closer together towards the tip, so that
  // they stay inside the narrowing outline. A new pip needs checking against the body path,
  // because nothing clips it.
  for (const [x, y] of [
    [36, 46],
    [50, 44],
    [64, 46],
    [30, 58],
    [44, 58],
    [58, 58],
    [70, 58],
    [38, 70],
    [52, 72],
    [64, 70],
    [46, 82],
    [56, 82],
  ])
    s += `<ellipse cx="${x}" cy="${y}" rx="1.4" ry="2.2" fill="#ffe48a"/>`
  // The cap is filled and stroked in the same green with round joins. The stroke thickens the thin
  // spikes by 1 on each side and blunts their points.
  s += `<path d="M50 36 L36 30 L44 28 L38 20 L48 25 L50 16 L53 25 L62 20 L57 28 L66 30 Z" fill="#4fae3c" stroke="#4fae3c" stroke-width="2" stroke-linejoin="round"/>`
  // The glint is added at the very end and kept at 0.35, fainter than the default of 0.45, so the
  // pips beneath it stay visible.
  return s + hl(34, 52, 3.6, 7, 20, 0.35)
}
/**
 * Two thin half transparent arcs suggest the ribs of the fruit. The green star on top uses a
 * stroke of its own colour to round its points, and the stalk comes last so that it rises from the
 * middle of that star.
 */
const tomato: Draw = (o) =>
  sh(28, o) +
  `<ellipse cx="50" cy="64" rx="34" ry="29" fill="#ef4b3f"/><path d="M80 56 C86 76 70 92 50 93 C68 88 80 74 80 56 Z" fill="#d13a30"/>` +
  `<path d="M36 40 C30 52 30 70 38 84" fill="none" stroke="#d13a30" stroke-width="2" opacity="0.5"/><path d="M64 40 C70 52 70 70 62 84" fill="none" stroke="#d13a30" stroke-width="2" opacity="0.5"/>` +
  hl(34, 52, 5, 9, 35) +
  `<path d="M50 40 L38 34 L46 33 L40 26 L49 31 L50 24 L52 31 L61 26 L55 33 L63 34 Z" fill="#4fae3c" stroke="#4fae3c" stroke-width="2" stroke-linejoin="round"/><path d="M50 30 v-10" stroke="#3d8f2e" stroke-width="3" stroke-linecap="round"/>`
/**
 * Root and greens are drawn upright inside one group that leans by 14 degrees about (50, 60). The
 * shadow is outside the group, so it stays level on the ground while the carrot tilts.
 */
const carrot: Draw = (o) =>
  sh(16, o) +
  `<g transform="rotate(-14 50 60)"><path d="M36 30 C36 26 64 26 64 30 C64 52 56 80 50 94 C44 80 36 52 36 30 Z" fill="#ff8a1f"/>` +
  `<path d="M56 30 C62 30 62 52 52 90 C56 70 58 48 56 30 Z" fill="#ec6f0c"/>` +
  `<g stroke="#d45f0a" stroke-width="1.8" stroke-linecap="round"><path d="M39 42 h7 M56 52 h6 M42 62 h6 M52 72 h5"/></g>` +
  `<path d="M50 28 C46 14 38 10 34 8 C40 16 44 22 46 28 Z" fill="#4fae3c"/><path d="M50 28 C50 14 54 6 58 2 C56 12 54 20 53 28 Z" fill="#5fc24a"/><path d="M50 28 C56 18 64 14 70 14 C64 18 58 24 55 29 Z" fill="#4fae3c"/></g>`
/**
 * Cob, kernels and husk share one tilted group that is opened in the first string and closed in
 * the last one. Whatever is appended between the two turns by the same 10 degrees.
 */
const corn: Draw = (o) => {
  // The group opened here stays open across the kernel loops, so the string is not valid markup
  // until the husk line adds the closing tag. An early return in between would leave the SVG
  // unbalanced.
  let s =
    sh(18, o) +
    `<g transform="rotate(10 50 60)"><path d="M34 22 C34 12 66 12 66 22 L64 78 C62 88 38 88 36 78 Z" fill="#ffd23f"/>`
  // Kernels fill a grid with a pitch of 7 and a side of 5.6, leaving gaps of 1.4. With y running
  // from 20 to 76 and x from 38 to 59 that gives 9 rows of 4, and the rightmost column ends at
  // 64.6.
  for (let y = 20; y < 82; y += 7)
    for (let x = 38; x < 64; x += 7)
      s += `<rect x="${x}" y="${y}" width="5.6" height="5.6" rx="2.4" fill="#ffe680" opacity="0.9"/>`
  // The husk leaves come after the kernels because they have to hide the lower part of the grid.
  // The same string closes the group opened at the start.
  s += `<path d="M50 94 C30 90 24 70 26 48 C34 60 40 74 50 80 Z" fill="#6cc24a"/><path d="M50 94 C70 90 76 70 74 48 C66 60 60 74 50 80 Z" fill="#57b947"/><path d="M50 80 C48 88 49 94 50 96" stroke="#3d8f2e" stroke-width="3"/></g>`
  return s
}
/**
 * The ribs are overlapping ellipses, painted from the outer pair to the middle one and growing
 * lighter on the way. That order makes the centre bulge forwards; reversing it would put the side
 * ribs in front.
 */
const pumpkin: Draw = (o) =>
  sh(36, o) +
  `<ellipse cx="30" cy="66" rx="18" ry="26" fill="#f08a24"/><ellipse cx="70" cy="66" rx="18" ry="26" fill="#f08a24"/><ellipse cx="40" cy="66" rx="16" ry="28" fill="#ff9d33"/><ellipse cx="60" cy="66" rx="16" ry="28" fill="#ff9d33"/>` +
  `<ellipse cx="50" cy="66" rx="13" ry="29" fill="#ffad4a"/>` +
  hl(42, 54, 3, 10, 0, 0.35) +
  `<path d="M48 40 C48 30 50 24 56 20 L58 24 C54 28 53 34 53 40 Z" fill="#6b8a2a"/><path d="M56 24 C66 22 70 28 66 32 C64 28 60 28 58 30" fill="none" stroke="#4fae3c" stroke-width="2"/>` +
  leafPath(40, 36, 18, -150, '#5fae55')
/**
 * The soil mound comes first, then the stem and the two leaves, with the vein lines last. Stem and
 * veins are open strokes, so their look depends on stroke width rather than on a fill.
 */
const sprout: Draw = (o) =>
  sh(28, o) +
  `<path d="M20 94 C22 80 38 74 50 74 C62 74 78 80 80 94 Z" fill="#9b6a43"/><path d="M28 86 h4 M44 82 h4 M62 86 h4" stroke="#7a4f2f" stroke-width="2" stroke-linecap="round"/>` +
  `<path d="M50 76 C50 62 50 52 50 44" stroke="#5fae55" stroke-width="4" stroke-linecap="round"/>` +
  `<path d="M50 50 C38 52 26 44 24 32 C38 30 48 38 50 50 Z" fill="#7cc46a"/><path d="M50 46 C60 44 72 34 74 22 C60 22 50 32 50 46 Z" fill="#8fd676"/>` +
  `<path d="M50 50 C42 48 34 42 28 34" fill="none" stroke="#5fae55" stroke-width="1.4"/><path d="M50 46 C58 42 66 34 70 26" fill="none" stroke="#6cc24a" stroke-width="1.4"/>`
/**
 * The flower on the packet is ten petals at steps of 36 degrees, placed 10 from the centre. The
 * position uses radians and the SVG rotation uses degrees, but they are the same angle, which
 * turns the long side of a petal outwards. Petals start 6 from the centre, so they clear the
 * middle disc of radius 5. The loose seeds lie outside the tilted group.
 */
const seed: Draw = (o) =>
  sh(30, o) +
  `<g transform="rotate(-8 44 56)"><rect x="22" y="20" width="44" height="62" rx="5" fill="#fff6e0"/><rect x="22" y="20" width="44" height="12" rx="5" fill="#f27a62"/>` +
  `<circle cx="44" cy="52" r="12" fill="#ffe9a6"/><circle cx="44" cy="52" r="5" fill="#c97a2a"/>` +
  Array.from(
    { length: 10 },
    (_, i) =>
      `<ellipse cx="${f(44 + 10 * Math.cos((i * Math.PI) / 5))}" cy="${f(52 + 10 * Math.sin((i * Math.PI) / 5))}" rx="4" ry="2.2" fill="#ffc35c" transform="rotate(${i * 36} ${f(44 + 10 * Math.cos((i * Math.PI) / 5))} ${f(52 + 10 * Math.sin((i * Math.PI) / 5))})"/>`,
  ).join('') +
  `<rect x="28" y="70" width="32" height="4" rx="2" fill="#f2c4a6"/></g>` +
  `<g fill="#b5793f"><ellipse cx="68" cy="88" rx="3.6" ry="2.4" transform="rotate(20 68 88)"/><ellipse cx="78" cy="84" rx="3.6" ry="2.4" transform="rotate(-30 78 84)"/><ellipse cx="84" cy="92" rx="3.6" ry="2.4"/><ellipse cx="74" cy="93" rx="3.6" ry="2.4" transform="rotate(40 74 93)"/></g>`
/**
 * Blade and veins lean together by 30 degrees in one group, while the shadow stays level outside
 * it. The midrib runs on to y = 98, past the blade's tip at 92, and so doubles as the stalk.
 */
const leaf: Draw = (o) => {
  // An autumn orange when no colour is given. The veins use a tone derived from c, so they keep
  // their contrast with the blade when the leaf is recoloured.
  const c = o.color ?? '#f0902c'
  return (
    sh(20, o) +
    `<g transform="rotate(-30 50 56)"><path d="M50 92 C24 80 18 50 30 24 C40 30 50 22 50 12 C50 22 60 30 70 24 C82 50 76 80 50 92 Z" fill="${c}"/>` +
    `<path d="M50 98 V24 M50 50 L36 38 M50 64 L34 56 M50 50 L64 38 M50 64 L66 56 M50 78 L40 72 M50 78 L60 72" stroke="${shade(c, -0.25)}" stroke-width="2" stroke-linecap="round" fill="none"/></g>`
  )
}

// ---------------------------------------------------------------- food

const milk: Draw = (o) =>
  sh(34, o) +
  `<path d="M22 36 L30 24 H54 L62 36 Z" fill="#6aa8f4"/><rect x="22" y="36" width="40" height="58" rx="3" fill="#ffffff" stroke="#d6e3f0" stroke-width="1.4"/>` +
  `<path d="M22 60 C32 54 52 66 62 58 V94 H22 Z" fill="#cfe3fb"/><path d="M30 46 C34 42 40 44 38 50 C36 54 30 52 30 46 Z" fill="#3e3a3a"/><text x="42" y="84" font-size="10" font-weight="700" text-anchor="middle" fill="#4a86d0" font-family="Noto Sans CJK SC">MILK</text>` +
  `<rect x="38" y="18" width="8" height="6" fill="#4a86d0"/>` +
  `<path d="M64 60 L68 94 H84 L88 60 Z" fill="#eaf3fb" stroke="#cfdceb" stroke-width="1.2"/><path d="M65.5 68 L68.5 93 H83.5 L86.5 68 Z" fill="#ffffff"/>` +
  hl(70, 76, 1.4, 6, 0, 0.8)
/**
 * Only the variant 'whole' gives a single egg. Any other value, including none, gives a fried egg
 * on a plate with a whole egg beside it. The two pictures have different widths, so each branch
 * brings its own shadow, 22 against 36.
 */
const egg: Draw = (o) =>
  o.variant === 'whole'
    ? sh(22, o) +
      `<ellipse cx="50" cy="62" rx="25" ry="32" fill="#fbe9d4"/><path d="M66 38 C80 62 70 92 50 94 C68 86 74 62 66 38 Z" fill="#efd7bb"/>` +
      hl(40, 48, 4, 9, 20, 0.7)
    : sh(36, o) +
      `<ellipse cx="50" cy="84" rx="40" ry="10" fill="#e8f1f7"/><ellipse cx="50" cy="82" rx="34" ry="7.5" fill="#ffffff"/>` +
      `<path d="M22 80 C18 70 30 66 36 70 C40 62 56 62 60 70 C68 66 78 74 72 82 C66 88 30 88 22 80 Z" fill="#ffffff" stroke="#eee6da" stroke-width="1.2"/>` +
      `<circle cx="46" cy="76" r="9" fill="#ffb62e"/>` +
      hl(43, 73, 2.4, 3.4, -20, 0.6) +
      `<ellipse cx="70" cy="52" rx="15" ry="19" fill="#fbe9d4"/><path d="M80 42 C88 58 80 72 70 71 C80 66 84 54 80 42 Z" fill="#efd7bb"/>` +
      hl(64, 44, 3, 6, 20, 0.7)
/**
 * The slice is two outlines of the same form, crust outside and crumb inside, so the crust is
 * simply what the inner path leaves uncovered. Change both together to keep its thickness even.
 */
const bread: Draw = (o) =>
  sh(32, o) +
  `<path d="M20 52 C12 38 24 22 40 26 C44 18 58 18 62 26 C78 22 90 38 80 52 L78 92 H22 Z" fill="#c98a45"/>` +
  `<path d="M26 52 C20 42 28 30 40 32 C44 26 56 26 60 32 C72 30 80 42 74 52 L72 88 H28 Z" fill="#fbe3b4"/>` +
  `<g fill="#ecc889"><circle cx="40" cy="50" r="1.6"/><circle cx="56" cy="58" r="1.6"/><circle cx="46" cy="70" r="1.6"/><circle cx="62" cy="76" r="1.6"/><circle cx="36" cy="80" r="1.6"/></g>`
/**
 * The straw is painted after the glass and the juice, which makes it show along its whole length.
 * The fruit slice is drawn around its own origin: its circles give no centre, which SVG reads as
 * 0, and the translate then puts them at (28, 34).
 */
const juice: Draw = (o) =>
  sh(22, o) +
  `<path d="M30 30 L36 94 H64 L70 30 Z" fill="#eaf6fb" stroke="#cfe3ec" stroke-width="1.4"/><path d="M32 42 L37 92 H63 L68 42 Z" fill="#ffa726"/><path d="M32 42 C42 46 58 38 68 42 L67.5 47 C58 43 42 50 32.5 47 Z" fill="#ffc46b"/>` +
  hl(40, 66, 1.6, 16, 4, 0.5) +
  `<path d="M56 94 L54 38 L62 16 L70 16" fill="none" stroke="#f27a62" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<g transform="translate(28 34)"><circle r="11" fill="#ff9f1c"/><circle r="8.6" fill="#ffd27a"/><path d="M0 0 L0 -8 M0 0 L7.4 -3 M0 0 L4.6 7 M0 0 L-4.6 7 M0 0 L-7.4 -3" stroke="#ff9f1c" stroke-width="1.3"/></g>`
/**
 * The first path fills the whole wedge, and the next two lay the lighter top and the front over
 * it. The holes follow in a group with one shared fill, which the hole on the top face overrides
 * with a paler one.
 */
const cheese: Draw = (o) =>
  sh(36, o) +
  `<path d="M14 58 L80 36 L88 52 L88 88 L14 88 Z" fill="#ffcf3f"/><path d="M14 58 L80 36 L88 52 L22 62 Z" fill="#ffe27a"/><path d="M22 62 L88 52 V88 H22 Z" fill="#ffc52b"/>` +
  `<g fill="#f0a81a"><ellipse cx="36" cy="74" rx="6" ry="5"/><ellipse cx="58" cy="68" rx="4" ry="3.4"/><ellipse cx="72" cy="80" rx="5" ry="4"/><ellipse cx="48" cy="84" rx="3" ry="2.4"/><ellipse cx="60" cy="47" rx="4" ry="1.8" fill="#f5c23a"/></g>`
/**
 * The wavy path over the jar is the honey running down from the rim, so it must follow the jar
 * body and come before the label. The dipper is drawn upright and then turned 30 degrees about
 * (70, 30), in front of the rest.
 */
const honey: Draw = (o) =>
  sh(30, o) +
  `<rect x="28" y="26" width="44" height="10" rx="4" fill="#c98a45"/><path d="M26 36 H74 C82 44 82 86 72 94 H28 C18 86 18 44 26 36 Z" fill="#ffb627"/>` +
  `<path d="M26 36 H74 C75 42 70 46 66 44 C64 52 58 52 58 44 C52 48 46 46 44 42 C40 50 34 48 34 42 C30 46 26 42 26 36 Z" fill="#ffd066"/>` +
  `<rect x="34" y="56" width="32" height="22" rx="5" fill="#fff6d6"/><text x="50" y="72" font-size="10" font-weight="700" text-anchor="middle" fill="#c97a10" font-family="Noto Sans CJK SC">HONEY</text>` +
  hl(30, 70, 2, 10, 0, 0.5) +
  `<g transform="rotate(30 70 30)"><rect x="68" y="2" width="4" height="30" rx="2" fill="#a86b3c"/><ellipse cx="70" cy="34" rx="6" ry="7" fill="#c98a45"/><path d="M64 32 h12 M64 36 h12" stroke="#a86b3c" stroke-width="1.4"/></g>`
/**
 * The two tiers, the icing and the dots are fixed, and the candles are the part that varies. They
 * are appended last, so they stand in front of the upper tier.
 */
const cake: Draw = (o) => {
  // The default of three applies only when n is missing. An explicit 0 is kept by ?? and gives a
  // cake without candles, because the loop then does not run.
  const n = o.n ?? 3
  let s =
    sh(38, o) +
    `<ellipse cx="50" cy="90" rx="40" ry="7" fill="#e8f1f7"/>` +
    `<rect x="16" y="58" width="68" height="32" rx="6" fill="#f7a8b8"/><rect x="22" y="36" width="56" height="26" rx="6" fill="#fff3e6"/>` +
    `<path d="M16 64 C20 70 26 64 30 70 C34 76 40 66 44 72 C48 78 54 66 58 72 C62 78 68 66 72 72 C76 76 82 68 84 64 V60 H16 Z" fill="#fff"/>` +
    `<path d="M22 42 C26 48 30 42 34 48 C38 52 44 44 48 50 C52 54 58 44 62 50 C66 54 72 44 78 46 V40 H22 Z" fill="#f27a62"/>` +
    `<g fill="#ffc35c"><circle cx="28" cy="80" r="2"/><circle cx="44" cy="82" r="2"/><circle cx="60" cy="80" r="2"/><circle cx="74" cy="82" r="2"/></g>`
  for (let i = 0; i < n; i++) {
    // Spreads the candles evenly about x = 50. Three candles are 12 apart at 38, 50 and 62; five
    // are 9 apart at 32, 41, 50, 59 and 68. Above four the step shrinks to make room, and up to
    // six stay over the upper tier, which runs from 22 to 78.
    const x = 50 + (i - (n - 1) / 2) * (n > 4 ? 9 : 12)
    // A stick goes from y = 22 to 37, one unit into the tier that starts at 36, so no gap shows at
    // its foot. The flame is a large drop with a small pale one inside. Stick colours repeat after
    // five, so the sixth candle looks like the first.
    s += `<rect x="${f(x - 2.4)}" y="22" width="4.8" height="15" rx="1.4" fill="${['#6aa8f4', '#ffc35c', '#7cc46a', '#b58cf0', '#4cc4b8'][i % 5]}"/><path d="M${f(x)} 12 C${f(x + 4)} 17 ${f(x + 3)} 21 ${f(x)} 21 C${f(x - 3)} 21 ${f(x - 4)} 17 ${f(x)} 12 Z" fill="#ffb33a"/><path d="M${f(x)} 15.5 C${f(x + 2)} 18 ${f(x + 1.5)} 20 ${f(x)} 20 C${f(x - 1.5)} 20 ${f(x - 2)} 18 ${f(x)} 15.5 Z" fill="#fff1a8"/>`
  }
  return s
}
/**
 * The wide faint circle at the end is the glow. It is laid over the flame and the top of the
 * candle, so it warms them slightly instead of only showing behind them.
 */
const candle: Draw = (o) =>
  sh(18, o) +
  `<ellipse cx="50" cy="92" rx="20" ry="5" fill="#cfd8dc"/><rect x="40" y="40" width="20" height="52" rx="4" fill="#6aa8f4"/>` +
  `<path d="M40 52 L60 44 M40 64 L60 56 M40 76 L60 68 M40 88 L60 80" stroke="#fff" stroke-width="3" opacity="0.75"/><path d="M50 40 v-6" stroke="#3b2a20" stroke-width="2"/>` +
  `<path d="M50 8 C60 20 60 32 50 34 C40 32 40 20 50 8 Z" fill="#ffb33a"/><path d="M50 18 C55 24 55 30 50 31 C45 30 45 24 50 18 Z" fill="#fff1a8"/>` +
  `<circle cx="50" cy="24" r="18" fill="#ffe27a" opacity="0.25"/>`
/**
 * The cone and its waffle lines come first, then the scoop, then the cream whose wavy lower edge
 * hides the seam between the two. The sprinkles turn about their own middles, so their x and y
 * still say where they sit.
 */
const icecream: Draw = (o) =>
  sh(14, o) +
  `<path d="M32 50 L50 96 L68 50 Z" fill="#e8a95a"/><path d="M36 56 L62 70 M40 66 L58 84 M64 56 L38 70 M60 66 L44 84" stroke="#c98a45" stroke-width="1.6"/>` +
  `<circle cx="50" cy="30" r="17" fill="#f7a8b8"/><path d="M30 48 C30 38 70 38 70 48 C70 54 64 52 62 56 C60 50 54 56 50 52 C46 56 40 50 38 56 C36 52 30 54 30 48 Z" fill="#fff3d6"/>` +
  `<circle cx="50" cy="12" r="5" fill="#e53950"/><path d="M50 8 C52 4 55 2 58 2" fill="none" stroke="#6b4a1a" stroke-width="1.4"/>` +
  `<g fill="#fff"><rect x="40" y="26" width="4" height="1.8" rx="0.9" transform="rotate(30 42 27)"/><rect x="56" y="30" width="4" height="1.8" rx="0.9" transform="rotate(-20 58 31)"/></g>` +
  hl(42, 24, 3, 5, 30, 0.5)
/**
 * The rim bar covers the straight top edge of the bowl, and the thin ellipse laid on it is the
 * visible soup. The steam lines share their stroke settings through one group, so colour and width
 * are changed in one place.
 */
const soup: Draw = (o) =>
  sh(40, o) +
  `<path d="M14 50 H86 C86 76 72 92 50 92 C28 92 14 76 14 50 Z" fill="#f27a62"/><rect x="10" y="46" width="80" height="8" rx="4" fill="#d95f48"/><ellipse cx="50" cy="49" rx="36" ry="3.6" fill="#ffad4a"/>` +
  `<path d="M8 56 C2 56 2 64 10 64 M92 56 C98 56 98 64 90 64" fill="none" stroke="#d95f48" stroke-width="4" stroke-linecap="round"/>` +
  `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"><path d="M36 38 C30 30 40 24 34 16"/><path d="M52 38 C46 30 56 24 50 14"/><path d="M68 38 C62 30 72 24 66 16"/></g>` +
  hl(28, 66, 3, 9, 10, 0.35)
/**
 * Two circles at each end of a bar form the knuckles. They are all one colour without outlines,
 * which is what lets the five shapes read as a single bone; an outline on them would show the
 * joins.
 */
const bone: Draw = (o) =>
  sh(30, o) +
  `<g transform="rotate(-20 50 70)"><rect x="26" y="64" width="48" height="14" rx="4" fill="#fbf3e4"/><circle cx="24" cy="64" r="8" fill="#fbf3e4"/><circle cx="24" cy="78" r="8" fill="#fbf3e4"/><circle cx="76" cy="64" r="8" fill="#fbf3e4"/><circle cx="76" cy="78" r="8" fill="#fbf3e4"/>` +
  `<path d="M30 74 H70" stroke="#e8dbc4" stroke-width="2"/></g>`

// ---------------------------------------------------------------- toys

const ball: Draw = (o) => {
  // o.color changes the left panel and nothing else; the white, yellow and blue parts are fixed.
  // The two outer panels end in arcs of radius 32, the same as the ball, so they follow its edge.
  // One arc sweeps clockwise up the left side and the other anticlockwise up the right, hence the
  // different sweep flags.
  const c = o.color ?? '#f27a62'
  return (
    sh(26, o) +
    `<circle cx="50" cy="62" r="32" fill="#ffffff"/><path d="M50 30 C34 40 28 70 38 92 A32 32 0 0 1 50 30 Z" fill="${c}"/>` +
    `<path d="M50 30 C64 40 72 64 66 90 A32 32 0 0 0 50 30 Z" fill="#ffc35c"/><path d="M50 30 C44 46 44 74 50 94 C56 74 58 46 50 30 Z" fill="#6aa8f4" opacity="0.95"/>` +
    `<circle cx="50" cy="62" r="32" fill="none" stroke="#e8e8e8" stroke-width="1"/><path d="M76 52 C82 70 72 90 52 94 C70 88 78 72 76 52 Z" fill="#000" opacity="0.08"/>` +
    hl(36, 44, 5, 8, 40, 0.6)
  )
}
/**
 * The layers run from the body to the windows, the small fittings and the wheels. The wheels come
 * after the body because they cover its straight lower edge, which has no arches cut into it.
 */
const car: Draw = (o) => {
  // Body colour, red by default. The door handle takes a tone derived from it, so it remains
  // visible on a car of another colour.
  const c = o.color ?? '#f0524a'
  return (
    sh(42, o) +
    `<path d="M10 78 C10 66 16 62 24 60 L32 44 C34 40 38 38 42 38 H64 C68 38 72 40 74 44 L82 60 C88 62 92 66 92 76 C92 82 88 84 84 84 H16 C12 84 10 82 10 78 Z" fill="${c}"/>` +
    `<path d="M36 58 L42 44 H52 V58 Z M56 58 V44 H64 C66 44 68 46 69 48 L74 58 Z" fill="#cfeefa"/>` +
    `<rect x="50" y="62" width="8" height="3" rx="1.5" fill="${shade(c, -0.3)}"/><circle cx="88" cy="70" r="3" fill="#ffe27a"/><rect x="10" y="72" width="6" height="4" rx="2" fill="#ffad4a"/>` +
    `<circle cx="28" cy="84" r="10" fill="#3d3d46"/><circle cx="28" cy="84" r="4.4" fill="#cfd8dc"/><circle cx="74" cy="84" r="10" fill="#3d3d46"/><circle cx="74" cy="84" r="4.4" fill="#cfd8dc"/>` +
    hl(44, 50, 2, 6, 20, 0.6)
  )
}
/**
 * There is no ground shadow, since the kite hangs in the air. The tail runs down to y = 106 and
 * the string to 104, so a caller needs to leave some room below the 100 box if both ends are to be
 * seen.
 */
const kite: Draw = (o) => {
  // c first fills the whole diamond, then a yellow triangle covers the upper right and a blue one
  // the lower left. What remains of o.color is the upper left and the lower right quarter.
  const c = o.color ?? '#f27a62'
  return (
    `<path d="M50 6 L78 38 L50 74 L22 38 Z" fill="${c}"/><path d="M50 6 L78 38 L50 38 Z" fill="#ffc35c"/><path d="M22 38 L50 74 L50 38 Z" fill="#6aa8f4"/><path d="M50 6 V74 M22 38 H78" stroke="#fff" stroke-width="1.6" opacity="0.8"/>` +
    `<path d="M50 74 C44 82 56 86 48 94 C42 100 52 102 46 106" fill="none" stroke="#5d4037" stroke-width="1.4"/>` +
    `<path d="M46 82 L40 78 L42 86 Z M52 90 L58 86 L57 94 Z" fill="#4cc4b8"/><path d="M50 74 C60 86 72 96 90 104" fill="none" stroke="#9aa6ad" stroke-width="0.9"/>`
  )
}
/**
 * Three calls to one helper build the pile. The third block is painted last and sits above the
 * other two, with its lower edge at 60 and theirs starting at 62.
 */
const blocks: Draw = (o) => {
  // x and y are the top left corner and s the side. The turn is about the block's own middle, so
  // tilting it does not shift it. The letter scales with the side: for s = 32 the type is 17.92
  // high and its baseline lies 23.04 below the top edge.
  const block = (x: number, y: number, s: number, c: string, l: string, rot = 0) =>
    `<g transform="rotate(${rot} ${x + s / 2} ${y + s / 2})"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="4" fill="${c}"/><rect x="${x + 4}" y="${y + 4}" width="${s - 8}" height="${s - 8}" rx="3" fill="#fff" opacity="0.9"/>` +
    `<text x="${x + s / 2}" y="${y + s * 0.72}" font-size="${s * 0.56}" font-weight="700" text-anchor="middle" fill="${c}" font-family="Noto Sans CJK SC">${l}</text></g>`
  return (
    sh(40, o) +
    block(12, 62, 32, '#f27a62', 'A') +
    block(50, 62, 32, '#4cc4b8', 'B') +
    block(30, 28, 32, '#ffb84d', 'C', -6)
  )
}
/**
 * The face is made here from plain circles and a curve on the dark screen, without the shared face
 * helper, so o.closed does not shut its eyes. Colours are fixed as well; noShadow is the one
 * option that has an effect.
 */
const robot: Draw = (o) =>
  sh(26, o) +
  `<path d="M50 10 V20" stroke="#9aa6ad" stroke-width="2.4"/><circle cx="50" cy="9" r="4" fill="#f27a62"/>` +
  `<rect x="28" y="20" width="44" height="32" rx="8" fill="#8fb7d9"/><rect x="33" y="26" width="34" height="20" rx="6" fill="#2f4058"/>` +
  `<circle cx="42" cy="35" r="3.4" fill="#7ff0e0"/><circle cx="58" cy="35" r="3.4" fill="#7ff0e0"/><path d="M45 41 Q50 44 55 41" fill="none" stroke="#7ff0e0" stroke-width="1.6" stroke-linecap="round"/>` +
  `<rect x="22" y="30" width="6" height="12" rx="3" fill="#6f9bc2"/><rect x="72" y="30" width="6" height="12" rx="3" fill="#6f9bc2"/>` +
  `<rect x="32" y="54" width="36" height="30" rx="6" fill="#a9c9e6"/><circle cx="44" cy="66" r="4" fill="#ffc35c"/><rect x="52" y="62" width="10" height="3" rx="1.5" fill="#f27a62"/><rect x="52" y="68" width="10" height="3" rx="1.5" fill="#4cc4b8"/>` +
  `<rect x="20" y="56" width="10" height="22" rx="5" fill="#8fb7d9"/><rect x="70" y="56" width="10" height="22" rx="5" fill="#8fb7d9"/>` +
  `<rect x="36" y="84" width="10" height="10" rx="3" fill="#6f9bc2"/><rect x="54" y="84" width="10" height="10" rx="3" fill="#6f9bc2"/>`

// ---------------------------------------------------------------- winter

const snowflake = (cx: number, cy: number, r: number, c = '#ffffff', op = 1) => {
  // Line width follows the radius, so a small flake has the same proportions as a large one.
  // Colour, round caps and opacity sit on the group; opacity there fades the flake as a whole, so
  // the crossing at the centre does not turn darker.
  let s = `<g stroke="${c}" stroke-width="${f(r * 0.16)}" stroke-linecap="round" opacity="${op}">`
  for (let i = 0; i < 6; i++) {
    // Six arms at steps of 60 degrees, in radians, with the first pointing right.
    const a = (i * Math.PI) / 3
    const x = cx + r * Math.cos(a),
      y = cy + r * Math.sin(a)
    s += `<path d="M${f(cx)} ${f(cy)} L${f(x)} ${f(y)}"/>`
    // Side twigs branch off at 60 percent of the arm. They are 0.3 r long and lean 0.6 radians,
    // about 34 degrees, to either side of the arm's own direction. For a flake at (80, 40) with r
    // = 10, the first arm ends at (90, 40), its twigs start at (86, 40) and end near (88.5, 41.7)
    // and (88.5, 38.3).
    const bx = cx + r * 0.6 * Math.cos(a),
      by = cy + r * 0.6 * Math.sin(a)
    for (const d of [-0.6, 0.6])
      s += `<path d="M${f(bx)} ${f(by)} L${f(bx + r * 0.3 * Math.cos(a + d))} ${f(by + r * 0.3 * Math.sin(a + d))}"/>`
  }
  return s + '</g>'
}
/**
 * Exported on its own because it takes a centre, a radius and a colour instead of ObjOpts. It does
 * not have the form of a Draw and has no entry in DRAW; other drawings here call it directly to
 * scatter flakes.
 */
export { snowflake }
/**
 * Ignores its options, so neither a colour nor noShadow changes it. The flakes are given two blues
 * of their own instead of the helper's default white, and they vary in radius from 6 to 10 to look
 * near and far.
 */
const snow: Draw = () =>
  `<path d="M6 96 C10 74 28 66 44 72 C54 58 80 60 90 76 C96 80 98 90 96 96 Z" fill="#ffffff" stroke="#d6e6f2" stroke-width="1.4"/>` +
  `<path d="M16 90 C24 80 36 80 44 84" fill="none" stroke="#d6e6f2" stroke-width="2" stroke-linecap="round"/>` +
  snowflake(26, 24, 9, '#8fc3ea') +
  snowflake(62, 14, 7, '#a9d2f0') +
  snowflake(80, 40, 10, '#8fc3ea') +
  snowflake(46, 46, 6, '#a9d2f0') +
  `<g fill="#a9d2f0"><circle cx="14" cy="50" r="2.4"/><circle cx="36" cy="8" r="2"/><circle cx="90" cy="14" r="2.4"/><circle cx="60" cy="34" r="1.8"/></g>`
/**
 * The face is asked for without a mouth because the smile is a row of coal dots added afterwards.
 * The carrot nose also has to come after the face. The scarf hides the overlap of the two
 * snowballs, where the head ends at 53 and the body begins at 48.
 */
const snowman: Draw = (o) =>
  sh(28, o) +
  `<circle cx="50" cy="72" r="24" fill="#ffffff" stroke="#d6e6f2" stroke-width="1.6"/><circle cx="50" cy="36" r="17" fill="#ffffff" stroke="#d6e6f2" stroke-width="1.6"/>` +
  `<path d="M30 66 L12 54 M16 57 L12 50 M70 66 L88 54 M84 57 L90 51" stroke="#8a5a3a" stroke-width="2.6" stroke-linecap="round"/>` +
  `<path d="M34 22 C34 12 66 12 66 22 Z" fill="#3d3d46"/><rect x="30" y="20" width="40" height="5" rx="2.5" fill="#3d3d46"/><rect x="34" y="17" width="32" height="3.4" fill="#f27a62"/>` +
  face(50, 35, 0.8, { mouth: 'none' }) +
  `<path d="M50 40 L62 43 L50 44 Z" fill="#ff8a1f" stroke="#ff8a1f" stroke-width="1.4" stroke-linejoin="round"/>` +
  `<g fill="${INK}"><circle cx="44" cy="46" r="1.2"/><circle cx="48" cy="48" r="1.2"/><circle cx="52" cy="48" r="1.2"/><circle cx="56" cy="46" r="1.2"/></g>` +
  `<path d="M33 52 C42 57 58 57 67 52 L68 57 C58 62 42 62 32 57 Z" fill="#4cc4b8"/><path d="M58 57 L62 70 L56 71 L54 59 Z" fill="#3aa99d"/>` +
  `<g fill="#3d3d46"><circle cx="50" cy="66" r="2.4"/><circle cx="50" cy="76" r="2.4"/><circle cx="50" cy="86" r="2.4"/></g>`
/**
 * The brim is painted over the lower end of the dome and its ribs, so the ribs may simply stop at
 * y = 72 behind it. The bobble comes last and covers the top of the dome.
 */
const hat: Draw = (o) => {
  // One colour drives the dome and, through shade, the brim. The ribs and the stitching are half
  // transparent white, so they suit any colour passed in.
  const c = o.color ?? '#f27a62'
  return (
    sh(32, o) +
    `<path d="M18 82 C16 48 30 30 50 30 C70 30 84 48 82 82 Z" fill="${c}"/><rect x="14" y="74" width="72" height="18" rx="9" fill="${shade(c, -0.18)}"/>` +
    `<g stroke="#fff" stroke-width="2.4" opacity="0.35"><path d="M30 40 V72 M42 33 V72 M58 33 V72 M70 40 V72"/></g><path d="M20 83 h60" stroke="#fff" stroke-width="2" stroke-dasharray="4 4" opacity="0.5"/>` +
    `<circle cx="50" cy="24" r="12" fill="#fff"/><circle cx="46" cy="20" r="4" fill="#f4f4f4"/>`
  )
}
/**
 * The wrap and the two hanging ends are separate paths. The end in the derived tone is painted
 * before the one in the main colour, so the latter lies in front where they come near each other.
 */
const scarf: Draw = (o) => {
  const c = o.color ?? '#4cc4b8'
  // Kept in a variable because two places need the same tone: the rear hanging end and the fringe
  // of both ends.
  const d = shade(c, -0.2)
  return (
    sh(34, o) +
    `<path d="M14 34 C30 44 70 44 86 34 L88 48 C70 58 30 58 12 48 Z" fill="${c}"/><path d="M56 50 L70 86 L54 90 L46 54 Z" fill="${d}"/><path d="M30 48 L26 84 L42 86 L44 52 Z" fill="${c}"/>` +
    `<g stroke="#fff" stroke-width="3" opacity="0.6" stroke-linecap="round"><path d="M22 42 h8 M40 47 h8 M58 46 h8 M28 66 h14 M52 66 l12 -2"/></g>` +
    `<g stroke="${d}" stroke-width="2" stroke-linecap="round"><path d="M28 85 v6 M34 86 v6 M40 87 v6"/><path d="M56 90 v6 M62 88 v6 M68 87 v6"/></g>`
  )
}
/**
 * The pair is one mitten drawn twice, the second time mirrored. The grey cord at the bottom comes
 * last and joins their cuffs.
 */
const mittens: Draw = (o) => {
  // The mitten is drawn around x = 0 with its thumb at -16. The scale acts before the translate,
  // so a flip of -1 mirrors it about its own middle and not about the page. Placed at 32 and 68,
  // the thumbs land at 16 and 84, on the outer sides.
  const m = (x: number, c: string, flip: number) =>
    `<g transform="translate(${x} 0) scale(${flip} 1)"><path d="M-14 86 V50 C-14 36 14 36 14 50 V86 Z" fill="${c}"/><ellipse cx="-16" cy="60" rx="6" ry="10" fill="${c}" transform="rotate(-20 -16 60)"/><rect x="-16" y="78" width="32" height="14" rx="5" fill="#fff"/><path d="M-8 48 v20 M0 46 v22 M8 48 v20" stroke="#fff" stroke-width="1.6" opacity="0.35"/></g>`
  return (
    sh(38, o) +
    m(32, '#ffc35c', 1) +
    m(68, '#f27a62', -1) +
    `<path d="M34 92 C40 100 60 100 66 92" fill="none" stroke="#9aa6ad" stroke-width="1.4"/>`
  )
}
/**
 * Both boots point the same way, so the second is a plain shift of the first with no mirroring.
 */
const boots: Draw = (o) => {
  const c = o.color ?? '#4a90d9'
  // x is the left edge of the shaft, which is 22 wide, while the foot reaches to x + 42. With
  // calls at 8 and 48 the boots span 8 to 50 and 48 to 90, so the second overlaps the toe of the
  // first by 2. Cuff and sole take tones derived from the boot colour.
  const b = (x: number) =>
    `<path d="M${x} 30 H${x + 22} V76 H${x + 34} C${x + 40} 76 ${x + 42} 82 ${x + 42} 86 V92 H${x} Z" fill="${c}"/><rect x="${x - 2}" y="28" width="26" height="8" rx="3" fill="${shade(c, 0.25)}"/><rect x="${x}" y="88" width="42" height="5" rx="2" fill="${shade(c, -0.3)}"/>` +
    hl(x + 6, 52, 2, 10, 0, 0.4)
  return sh(42, o) + b(8) + b(48)
}
/**
 * White on white needs help to show up, so the ball has a pale blue outline, and its shade and
 * dents use a slightly greyer tone. These are fixed and not taken from o.color.
 */
const snowball: Draw = (o) =>
  sh(30, o) +
  `<circle cx="50" cy="66" r="28" fill="#ffffff" stroke="#d6e6f2" stroke-width="1.6"/><path d="M70 50 C80 66 72 88 52 94 C68 86 76 70 70 50 Z" fill="#e4eef7"/>` +
  `<g fill="#e4eef7"><circle cx="38" cy="60" r="3"/><circle cx="52" cy="74" r="2.4"/><circle cx="60" cy="56" r="2"/></g>`

// ---------------------------------------------------------------- sky and weather

const sun: Draw = (o) => {
  // A faint halo of radius 40 goes in first, behind the rays and the disc. There is no ground
  // shadow, so noShadow has nothing to switch off.
  let s = `<circle cx="50" cy="50" r="40" fill="#ffe27a" opacity="0.35"/>`
  // Twelve rays at steps of 30 degrees run from radius 31 to 42. The round caps add 2.5 at either
  // end, which leaves a gap of 3.5 to the disc of radius 25 and keeps the tips inside the box.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6
    s += `<path d="M${f(50 + 31 * Math.cos(a))} ${f(50 + 31 * Math.sin(a))} L${f(50 + 42 * Math.cos(a))} ${f(50 + 42 * Math.sin(a))}" stroke="#ffb627" stroke-width="5" stroke-linecap="round"/>`
  }
  // Disc and face follow the rays. The option closed is handed on to face, so a sleeping sun needs
  // no variant, and the ink is a brown that suits the yellow better than the usual dark tone.
  return (
    s +
    `<circle cx="50" cy="50" r="25" fill="#ffc93c"/><circle cx="50" cy="50" r="20" fill="#ffd966"/>` +
    face(50, 48, 1.2, { closed: o.closed, ink: '#c9822e' })
  )
}
/**
 * Has a different name from its key in DRAW because cloud is already the imported helper it calls.
 * A face appears for the variant 'face' alone; without it this is a plain cloud that scenes can
 * repeat.
 */
const cloudObj: Draw = (o) =>
  cloud(8, 72, 84, o.color ?? '#ffffff') + (o.variant === 'face' ? face(50, 56, 1, { ink: '#7f93ab' }) : '')
/**
 * Ignores its options. The drops are collected first and the two clouds are put after them, so
 * cloud covers drop wherever they meet, and the sleepy face lies on top of both clouds.
 */
const rainy: Draw = () => {
  let s = ''
  // The points are the sharp tops of the drops. From there a drop widens to its round bottom 10
  // below, so the first one runs from y = 70 to 80.
  for (const [x, y] of [
    [28, 70],
    [44, 82],
    [60, 72],
    [76, 84],
    [36, 94],
    [68, 96],
  ])
    s += `<path d="M${x} ${y} C${x + 4} ${y + 6} ${x + 4} ${y + 10} ${x} ${y + 10} C${x - 4} ${y + 10} ${x - 4} ${y + 6} ${x} ${y} Z" fill="#6aa8f4"/>`
  return (
    s + cloud(6, 62, 88, '#b9c9da') + cloud(18, 58, 64, '#d5e1ec') + face(50, 46, 0.9, { ink: '#6f8399', closed: true })
  )
}
/**
 * Three curled strokes give the wind, and leaves thrown in at unrelated angles give the sense of
 * movement. The leaves are laid over the strokes, so they seem to ride on them.
 */
const windy: Draw = () =>
  `<g fill="none" stroke="#8fc3ea" stroke-width="5" stroke-linecap="round"><path d="M8 40 H60 C72 40 74 24 62 24 C54 24 54 34 60 34"/><path d="M16 58 H76 C90 58 92 78 78 78 C70 78 70 68 76 68"/><path d="M6 76 H46 C56 76 56 90 48 90"/></g>` +
  leafPath(70, 40, 16, 30, '#7cc46a') +
  leafPath(84, 20, 14, -40, '#ffb84d') +
  leafPath(30, 90, 14, 60, '#f27a62')
/**
 * The same scheme as the rainy cloud, with flakes in place of drops: flakes first, then a darker
 * cloud, a lighter one in front and the face. The flakes need blues of their own, as the helper's
 * default is white.
 */
const snowy: Draw = () =>
  snowflake(30, 82, 8, '#8fc3ea') +
  snowflake(54, 90, 7, '#a9d2f0') +
  snowflake(76, 80, 8, '#8fc3ea') +
  cloud(6, 66, 88, '#c9d8e8') +
  cloud(20, 62, 60, '#e4edf6') +
  face(50, 50, 0.9, { ink: '#6f8399' })
/**
 * The grey cloud is drawn before the white one and therefore sits behind it. The face belongs to
 * the white cloud, which is why it is off centre at x = 44.
 */
const cloudy: Draw = () =>
  cloud(36, 52, 60, '#c9d8e8') +
  cloud(4, 84, 80, '#ffffff') +
  `<path d="M6 84 H84" stroke="#d6e6f2" stroke-width="2"/>` +
  face(44, 66, 0.9, { ink: '#7f93ab' })
/**
 * The bands are stroked half circles and not filled ones, so the middle stays transparent and
 * whatever is behind the rainbow shows through.
 */
const rainbow: Draw = () => {
  // Colours from the outer band to the inner one. The position in the list sets the radius, so
  // changing the order changes the rainbow.
  const cols = ['#f0524a', '#ff9f1c', '#ffd23f', '#6cc24a', '#4a90d9', '#8e5fd6']
  let s = ''
  cols.forEach((c, i) => {
    // Radii fall from 44 to 17 in steps of 5.4. The stroke is 5.6 wide, slightly more than the
    // step, so neighbouring bands overlap by 0.2 and no hairline of background shows between them.
    const r = 44 - i * 5.4
    // The arc goes from the left foot to the right one with the sweep flag at 1, which takes it
    // over the top. With 0 the same two points would give a bowl hanging below y = 80.
    s += `<path d="M${f(50 - r)} 80 A${f(r)} ${f(r)} 0 0 1 ${f(50 + r)} 80" fill="none" stroke="${c}" stroke-width="5.6"/>`
  })
  // The small clouds are added last because they hide the cut ends of the bands at y = 80.
  return s + cloud(-2, 88, 34) + cloud(68, 88, 34)
}
/**
 * The handle is drawn before the canopy, so its upper end disappears behind it and needs no exact
 * fit.
 */
const umbrella: Draw = (o) => {
  // The canopy is filled in one piece with c, then two yellow panels are laid over it. The panels
  // reuse the scallop points at x = 28, 50 and 72, so these have to move together if the lower
  // edge is redrawn.
  const c = o.color ?? '#f27a62'
  return (
    sh(20, o) +
    `<path d="M50 40 V86 C50 92 42 92 42 86" fill="none" stroke="#5d4037" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M8 44 C8 20 28 8 50 8 C72 8 92 20 92 44 C86 38 78 38 72 44 C66 38 56 38 50 44 C44 38 34 38 28 44 C22 38 14 38 8 44 Z" fill="${c}"/>` +
    `<path d="M28 44 C30 24 40 10 50 8 C46 20 46 32 50 44 C44 38 34 38 28 44 Z" fill="#ffc35c"/><path d="M72 44 C70 24 60 10 50 8 C54 20 54 32 50 44 C56 38 66 38 72 44 Z" fill="#ffc35c"/>` +
    `<circle cx="50" cy="7" r="2.6" fill="#5d4037"/>`
  )
}
/**
 * The crescent is one closed path, an outer curve and an inner curve back, so there is no covering
 * disc and the background shows in the hollow. The face is drawn with its own short strokes
 * because it has to fit the narrow shape.
 */
const moon: Draw = () =>
  `<circle cx="50" cy="50" r="40" fill="#fff4c2" opacity="0.25"/><path d="M62 14 C40 14 22 30 22 52 C22 72 40 88 60 88 C70 88 78 84 84 78 C62 80 46 66 46 48 C46 32 54 20 62 14 Z" fill="#ffe27a"/>` +
  `<g fill="#f5cc52"><circle cx="36" cy="40" r="3"/><circle cx="40" cy="70" r="4"/><circle cx="30" cy="58" r="2"/></g>` +
  `<path d="M38 52 Q41 55 44 52" fill="none" stroke="#c9822e" stroke-width="1.6" stroke-linecap="round"/><path d="M40 60 Q44 63 48 60" fill="none" stroke="#c9822e" stroke-width="1.6" stroke-linecap="round"/>` +
  `<ellipse cx="36" cy="62" rx="3" ry="1.8" fill="#ff9a80" opacity="0.5"/>`
/**
 * A faint large circle makes the glow, and the craters are plain discs in a slightly deeper
 * yellow. There is no face, unlike the crescent and the sun.
 */
const fullmoon: Draw = () =>
  `<circle cx="50" cy="50" r="44" fill="#fff4c2" opacity="0.22"/><circle cx="50" cy="50" r="32" fill="#ffe9a0"/><g fill="#f5d77a"><circle cx="38" cy="40" r="5"/><circle cx="60" cy="62" r="7"/><circle cx="62" cy="36" r="3"/><circle cx="40" cy="64" r="3"/></g>`
/**
 * The star is stroked in its own fill colour with round joins, which softens the points and makes
 * it 3 larger all round. The colour default is therefore written twice and must be changed in both
 * places. The face is there unless the variant is 'plain', so small decorative stars have to ask
 * for its removal.
 */
const star: Draw = (o) =>
  `<path d="${starPath(50, 54, 42, 0.5)}" fill="${o.color ?? '#ffd23f'}" stroke="${o.color ?? '#ffd23f'}" stroke-width="6" stroke-linejoin="round"/>` +
  `<path d="${starPath(50, 54, 30, 0.5)}" fill="#ffe680" opacity="0.6"/>` +
  (o.variant === 'plain' ? '' : face(50, 56, 1, { ink: '#b7791f' }))
/**
 * Drawn standing upright and then leaned 30 degrees about the middle of the box, which keeps the
 * coordinates easy to edit. The flames come first so that the hull hides where they start, and the
 * porthole glint is inside the group so that it leans too.
 */
const rocket: Draw = () =>
  `<g transform="rotate(30 50 50)"><path d="M40 72 C36 84 44 94 50 100 C56 94 64 84 60 72 Z" fill="#ffb627"/><path d="M44 72 C42 82 47 88 50 92 C53 88 58 82 56 72 Z" fill="#fff1a8"/>` +
  `<path d="M34 60 L22 78 L36 74 Z M66 60 L78 78 L64 74 Z" fill="#f27a62"/><path d="M50 4 C66 16 70 40 66 74 H34 C30 40 34 16 50 4 Z" fill="#f5f7fa"/><path d="M50 4 C58 10 64 20 66 30 H34 C36 20 42 10 50 4 Z" fill="#f27a62"/>` +
  `<circle cx="50" cy="46" r="9" fill="#6aa8f4" stroke="#cfd8dc" stroke-width="3"/>` +
  hl(47, 43, 2, 3, 30, 0.7) +
  `<rect x="40" y="66" width="20" height="6" fill="#cfd8dc"/></g>`
/**
 * The land is a single path with three closed parts, so one fill covers the continents. The small
 * cloud on top is slightly transparent and lets some of the globe through.
 */
const earth: Draw = () =>
  `<circle cx="50" cy="50" r="40" fill="#4a90d9"/><path d="M28 28 C38 24 44 32 40 40 C36 48 26 46 22 40 Z M54 30 C64 24 76 30 78 42 C72 48 62 44 58 50 C54 46 50 38 54 30 Z M36 60 C46 56 56 62 56 72 C52 82 40 84 34 74 Z" fill="#6cc24a"/>` +
  `<path d="M76 62 C70 80 56 90 40 88" fill="none" stroke="#fff" stroke-width="3" opacity="0.3"/>` +
  cloud(54, 74, 26, '#fff', 0.8)

// ---------------------------------------------------------------- home

const house: Draw = (o) => {
  // o.color paints the walls; the roof, the door and the plants are fixed. The chimney is placed
  // before the roof, which then covers its foot, so it needs no slanted lower edge.
  const c = o.color ?? '#ffe9c7'
  return (
    sh(44, o) +
    `<rect x="66" y="14" width="10" height="22" fill="#b5654a"/><rect x="18" y="46" width="64" height="48" rx="2" fill="${c}"/>` +
    `<path d="M8 50 L50 14 L92 50 Z" fill="#f27a62" stroke="#f27a62" stroke-width="5" stroke-linejoin="round"/><path d="M20 50 L50 24 L80 50 Z" fill="#e5624b"/>` +
    `<rect x="42" y="64" width="18" height="30" rx="8" fill="#8a5a3a"/><circle cx="56" cy="80" r="1.6" fill="#ffc35c"/>` +
    `<rect x="24" y="58" width="14" height="14" rx="2" fill="#bfeafa" stroke="#fff" stroke-width="2"/><rect x="64" y="58" width="14" height="14" rx="2" fill="#bfeafa" stroke="#fff" stroke-width="2"/>` +
    `<path d="M31 58 v14 M24 65 h14 M71 58 v14 M64 65 h14" stroke="#fff" stroke-width="1.6"/><circle cx="50" cy="38" r="5" fill="#bfeafa" stroke="#fff" stroke-width="2"/>` +
    `<g fill="#7cc46a"><circle cx="16" cy="90" r="6"/><circle cx="86" cy="90" r="6"/><circle cx="22" cy="92" r="4"/></g><circle cx="16" cy="86" r="2" fill="#ff9a80"/><circle cx="86" cy="86" r="2" fill="#ffc35c"/>`
  )
}
/**
 * The frame is a plain rectangle and the arched leaf lies over it, so the frame shows as a border
 * round the door.
 */
const door: Draw = (o) => {
  // The leaf and the bar in the glass share c exactly, which makes the bar look like part of the
  // door. The two sunk panels use a tone derived from it.
  const c = o.color ?? '#f27a62'
  return (
    sh(34, o) +
    `<rect x="20" y="6" width="60" height="88" rx="4" fill="#e9dccb"/><path d="M26 94 V30 C26 18 36 12 50 12 C64 12 74 18 74 30 V94 Z" fill="${c}"/>` +
    `<path d="M34 36 C34 26 66 26 66 36 V44 H34 Z" fill="#bfeafa"/><path d="M50 28 V44" stroke="${c}" stroke-width="2"/>` +
    `<rect x="34" y="52" width="32" height="16" rx="3" fill="${shade(c, -0.12)}"/><rect x="34" y="72" width="32" height="16" rx="3" fill="${shade(c, -0.12)}"/>` +
    `<circle cx="64" cy="66" r="3" fill="#ffc35c"/><rect x="22" y="92" width="56" height="5" rx="2" fill="#9b6a43"/>`
  )
}
/**
 * Registered as 'window' under a different constant name, because window is also a browser global.
 * The sky, cloud and sun come first, then the glazing bars across them, then the curtains and the
 * sill, so the view really appears to be outside.
 */
const windowObj: Draw = () =>
  `<rect x="14" y="10" width="72" height="72" rx="6" fill="#ffffff"/><rect x="20" y="16" width="60" height="60" rx="3" fill="#bfeafa"/>` +
  cloud(26, 44, 30, '#fff') +
  `<circle cx="66" cy="30" r="7" fill="#ffd23f"/>` +
  `<path d="M50 16 V76 M20 46 H80" stroke="#fff" stroke-width="3"/>` +
  `<path d="M12 8 H34 C30 30 30 56 26 82 H12 Z" fill="#f7a8b8"/><path d="M88 8 H66 C70 30 70 56 74 82 H88 Z" fill="#f7a8b8"/><rect x="8" y="4" width="84" height="6" rx="3" fill="#c98a55"/>` +
  `<rect x="10" y="82" width="80" height="6" rx="2" fill="#e9dccb"/><path d="M38 82 L40 92 H60 L62 82 Z" fill="#e5624b"/><circle cx="44" cy="78" r="4" fill="#7cc46a"/><circle cx="56" cy="78" r="4" fill="#7cc46a"/><circle cx="50" cy="74" r="4" fill="#ff9a80"/>`
/**
 * The order is back rails, back posts, seat, cushion, front legs. The posts run the full height
 * and double as the rear legs, while the front legs start under the seat at y = 62.
 */
const chair: Draw = (o) => {
  // One wood colour yields three tones through shade: rails and seat as given, posts at -0.15,
  // front legs at -0.25. The cushion keeps its own colour.
  const c = o.color ?? '#c98a55'
  return (
    sh(26, o) +
    `<rect x="28" y="12" width="44" height="8" rx="4" fill="${c}"/><rect x="28" y="26" width="44" height="6" rx="3" fill="${c}"/>` +
    `<rect x="28" y="12" width="7" height="82" rx="3" fill="${shade(c, -0.15)}"/><rect x="65" y="12" width="7" height="82" rx="3" fill="${shade(c, -0.15)}"/>` +
    `<rect x="22" y="52" width="56" height="10" rx="4" fill="${c}"/><rect x="24" y="46" width="52" height="8" rx="4" fill="#f27a62"/><rect x="36" y="62" width="6" height="32" rx="3" fill="${shade(c, -0.25)}"/><rect x="58" y="62" width="6" height="32" rx="3" fill="${shade(c, -0.25)}"/>`
  )
}
/**
 * The cloth is laid over the top and the upper ends of the legs at 85 percent opacity, so the wood
 * glimmers through. The flowerpot stands on y = 34, the back edge of the table top.
 */
const table: Draw = (o) =>
  sh(42, o) +
  `<rect x="6" y="40" width="88" height="10" rx="4" fill="#c98a55"/><path d="M8 40 H92 L88 34 H12 Z" fill="#dca46c"/>` +
  `<rect x="14" y="50" width="7" height="44" rx="3" fill="#a86b3c"/><rect x="79" y="50" width="7" height="44" rx="3" fill="#a86b3c"/>` +
  `<path d="M10 40 H90 V48 C84 54 78 46 72 52 C66 58 60 48 54 54 C48 58 42 48 36 54 C30 58 24 48 18 52 C14 54 10 50 10 48 Z" fill="#ffffff" opacity="0.85"/><path d="M14 44 H86" stroke="#f27a62" stroke-width="1.6" stroke-dasharray="4 3"/>` +
  `<path d="M40 34 L42 22 H58 L60 34 Z" fill="#6aa8f4"/><circle cx="46" cy="18" r="5" fill="#ff9a80"/><circle cx="54" cy="16" r="5" fill="#ffc35c"/>`
/**
 * The ears and feet come before the case so that its circle covers their inner ends. The hands are
 * fixed, the long one on twelve and the short one near four; no option sets the time.
 */
const clock: Draw = (o) =>
  sh(26, o) +
  `<circle cx="28" cy="20" r="10" fill="#ffc35c"/><circle cx="72" cy="20" r="10" fill="#ffc35c"/><path d="M28 86 L22 94 M72 86 L78 94" stroke="#e5624b" stroke-width="4" stroke-linecap="round"/>` +
  `<circle cx="50" cy="56" r="36" fill="#f27a62"/><circle cx="50" cy="56" r="29" fill="#fffaf0"/>` +
  Array.from({ length: 12 }, (_, i) => {
    // Angles start at three o'clock and run clockwise, because y grows downwards in SVG. So i = 9
    // is the dot at the top, at (50, 32).
    const a = (i * Math.PI) / 6
    // A remainder of 0 means three, six, nine or twelve o'clock, and those four dots get the
    // larger radius of 2.4.
    return `<circle cx="${f(50 + 24 * Math.cos(a))}" cy="${f(56 + 24 * Math.sin(a))}" r="${i % 3 ? 1.3 : 2.4}" fill="#5d4037"/>`
  }).join('') +
  `<path d="M50 56 V38 M50 56 L62 62" stroke="#3b2a20" stroke-width="3.4" stroke-linecap="round"/><circle cx="50" cy="56" r="3" fill="#f27a62"/><rect x="46" y="14" width="8" height="8" rx="2" fill="#e5624b"/>`
/**
 * o.color sets the blanket and nothing else. The mattress and pillow come before it so that it
 * covers their right part, and the bed rail at the end closes the lower edge of both.
 */
const bed: Draw = (o) =>
  sh(46, o) +
  `<rect x="4" y="34" width="14" height="60" rx="5" fill="#c98a55"/><rect x="82" y="52" width="14" height="42" rx="5" fill="#c98a55"/>` +
  `<rect x="12" y="60" width="78" height="22" rx="4" fill="#ffffff"/><ellipse cx="28" cy="56" rx="14" ry="8" fill="#fff" stroke="#e0e6ea" stroke-width="1.4"/>` +
  `<path d="M40 52 H88 C92 52 92 60 92 64 V80 H40 C36 70 36 60 40 52 Z" fill="${o.color ?? '#6aa8f4'}"/><g fill="#fff" opacity="0.55"><circle cx="52" cy="62" r="3"/><circle cx="66" cy="70" r="3"/><circle cx="80" cy="60" r="3"/><circle cx="78" cy="74" r="2.4"/><circle cx="56" cy="74" r="2.4"/></g>` +
  `<rect x="8" y="80" width="84" height="8" rx="3" fill="#a86b3c"/>`
/**
 * The variant 'off' does two things: it sets the glow's opacity to 0, leaving an invisible ellipse
 * in the markup, and it dulls the shade. Any other value means lit. The glow is put even before
 * the shadow, so it lies behind the whole lamp.
 */
const lamp: Draw = (o) =>
  `<ellipse cx="50" cy="40" rx="40" ry="34" fill="#ffe27a" opacity="${o.variant === 'off' ? 0 : 0.28}"/>` +
  sh(22, o) +
  `<ellipse cx="50" cy="92" rx="20" ry="5" fill="#4cc4b8"/><rect x="46" y="44" width="8" height="48" rx="3" fill="#3aa99d"/>` +
  `<path d="M26 48 L36 14 H64 L74 48 Z" fill="${o.variant === 'off' ? '#d9c9a6' : '#ffd966'}"/><path d="M26 48 H74" stroke="#f0b53a" stroke-width="3" stroke-linecap="round"/><path d="M36 14 H64" stroke="#f0b53a" stroke-width="3" stroke-linecap="round"/>` +
  `<g fill="#fff" opacity="0.5"><circle cx="44" cy="30" r="2.4"/><circle cx="56" cy="38" r="2.4"/><circle cx="60" cy="24" r="2"/></g>`
/**
 * The cover is one shape in o.color with the two white pages laid on it slightly smaller, which
 * leaves the cover showing as a rim. The right page is a touch greyer, and this is what makes the
 * fold visible.
 */
const book: Draw = (o) =>
  sh(40, o) +
  `<path d="M50 90 C36 82 20 82 8 84 V38 C20 36 36 36 50 44 C64 36 80 36 92 38 V84 C80 82 64 82 50 90 Z" fill="${o.color ?? '#4cc4b8'}"/>` +
  `<path d="M50 84 C38 76 24 76 14 78 V40 C24 38 38 40 50 48 Z" fill="#fff"/><path d="M50 84 C62 76 76 76 86 78 V40 C76 38 62 40 50 48 Z" fill="#f4fcfa"/>` +
  `<g stroke="#cfd8dc" stroke-width="2" stroke-linecap="round"><path d="M20 52 H42 M20 60 H42 M20 68 H36"/></g><circle cx="68" cy="58" r="8" fill="#ffc35c"/><path d="M58 74 L66 64 L72 70 L76 66 L82 74 Z" fill="#7cc46a"/>`

// ---------------------------------------------------------------- birds

const duck: Draw = (o) =>
  sh(28, o) +
  `<path d="M20 62 C20 50 30 46 40 50 L70 52 C84 52 88 64 84 76 C80 90 66 94 50 94 C30 94 20 82 20 62 Z" fill="#ffd23f"/>` +
  `<path d="M78 60 C90 52 94 62 88 70 Z" fill="#ffd23f"/><path d="M38 68 C46 64 58 66 64 74 C56 82 44 80 38 68 Z" fill="#f5be1a"/>` +
  `<circle cx="38" cy="36" r="20" fill="#ffd23f"/><path d="M14 40 C8 38 6 44 10 46 C16 48 20 46 22 44 Z" fill="#ff9f1c"/>` +
  face(38, 34, 0.85, { mouth: 'none', closed: o.closed, gap: 6 }) +
  `<path d="M30 20 C32 12 38 14 38 18" fill="none" stroke="#f5be1a" stroke-width="2.4" stroke-linecap="round"/>` +
  `<path d="M44 94 v2 h-6 M56 94 v2 h6" stroke="#ff9f1c" stroke-width="3" stroke-linecap="round" fill="none"/>`
/**
 * The bird looks left, so beak and wattle are on that side. The face is called without a mouth
 * because the beak takes its place, and it follows the head circle so that it is not covered.
 */
const hen: Draw = (o) =>
  sh(28, o) +
  `<path d="M78 40 C92 30 96 52 86 62 C94 60 94 72 84 74 Z" fill="#e0d6cc"/>` +
  `<path d="M24 60 C22 44 34 34 46 38 L74 50 C88 56 88 78 76 88 C66 94 40 96 30 86 C24 80 24 70 24 60 Z" fill="#fbf8f4" stroke="#e3d8cc" stroke-width="1.4"/>` +
  `<path d="M44 66 C52 60 64 64 68 72 C58 80 48 78 44 66 Z" fill="#ece2d6"/>` +
  `<circle cx="38" cy="36" r="18" fill="#fbf8f4" stroke="#e3d8cc" stroke-width="1.4"/>` +
  `<path d="M30 20 C28 12 36 10 38 16 C40 8 48 10 46 18 C52 14 54 22 48 24 Z" fill="#ef4b3f"/>` +
  `<path d="M20 36 L12 40 L20 43 Z" fill="#ffb627" stroke="#ffb627" stroke-width="2" stroke-linejoin="round"/><path d="M22 44 C20 50 26 52 26 46 Z" fill="#ef4b3f"/>` +
  face(36, 33, 0.8, { mouth: 'none', gap: 5.5, closed: o.closed }) +
  `<path d="M44 92 v4 M56 92 v4" stroke="#ffb627" stroke-width="3" stroke-linecap="round"/>`
const bird: Draw = (o) => {
  // Four tones come from this one colour: the tail, the pale belly, the wing and the body itself.
  // The tuft on the head is a stroke in the plain colour. Beak and legs stay yellow whatever is
  // passed.
  const c = o.color ?? '#6aa8f4'
  return (
    sh(22, o) +
    `<path d="M74 58 L92 50 L86 64 Z" fill="${shade(c, -0.2)}"/><ellipse cx="54" cy="64" rx="28" ry="24" fill="${c}"/>` +
    `<ellipse cx="46" cy="72" rx="16" ry="13" fill="${shade(c, 0.6)}"/><path d="M52 56 C64 52 76 60 74 70 C66 74 56 70 52 56 Z" fill="${shade(c, -0.15)}"/>` +
    `<path d="M28 58 L18 62 L28 66 Z" fill="#ffb627" stroke="#ffb627" stroke-width="2" stroke-linejoin="round"/>` +
    face(40, 56, 0.8, { mouth: 'none', gap: 5.5, closed: o.closed }) +
    `<path d="M46 86 v8 M58 86 v8" stroke="#ffb627" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M50 40 C52 34 58 36 56 42" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`
  )
}
/**
 * The large round eyes are drawn here and not by face, so o.closed has to be handled here too: two
 * arcs when shut, pupils with glints when open. The brackets round that choice are needed, because
 * + binds tighter than the question mark and the string before it would otherwise become the
 * condition.
 */
const owl: Draw = (o) =>
  sh(26, o) +
  `<path d="M24 44 C24 24 76 24 76 44 L78 76 C78 90 66 94 50 94 C34 94 22 90 22 76 Z" fill="#a0714a"/>` +
  `<path d="M24 30 L26 14 L38 26 Z M76 30 L74 14 L62 26 Z" fill="#a0714a" stroke="#a0714a" stroke-width="3" stroke-linejoin="round"/>` +
  `<ellipse cx="50" cy="74" rx="18" ry="17" fill="#f2d3ae"/><g fill="none" stroke="#d9b088" stroke-width="1.6" stroke-linecap="round"><path d="M42 68 q3 3 6 0 M52 68 q3 3 6 0 M46 76 q3 3 6 0 M40 82 q3 3 6 0 M54 82 q3 3 6 0"/></g>` +
  `<path d="M22 54 C10 62 14 80 24 84 Z M78 54 C90 62 86 80 76 84 Z" fill="#83593a"/>` +
  `<circle cx="38" cy="44" r="12" fill="#fff6e0"/><circle cx="62" cy="44" r="12" fill="#fff6e0"/>` +
  (o.closed
    ? `<path d="M32 45 Q38 50 44 45 M56 45 Q62 50 68 45" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`
    : `<circle cx="39" cy="45" r="6" fill="${INK}"/><circle cx="61" cy="45" r="6" fill="${INK}"/><circle cx="41" cy="42.6" r="2" fill="#fff"/><circle cx="63" cy="42.6" r="2" fill="#fff"/>`) +
  `<path d="M46 52 L54 52 L50 60 Z" fill="#ffb627" stroke="#ffb627" stroke-width="2" stroke-linejoin="round"/><path d="M42 94 v2 M46 94 v2 M54 94 v2 M58 94 v2" stroke="#ffb627" stroke-width="3" stroke-linecap="round"/>`
/**
 * A single ellipse serves as head and body, with the face in its upper half. The beak comes after
 * the face and stands in for the mouth that the call turns off.
 */
const chick: Draw = (o) =>
  sh(20, o) +
  `<ellipse cx="50" cy="70" rx="24" ry="23" fill="#ffe05a"/><path d="M30 66 C22 70 24 80 32 78 Z" fill="#ffd23f"/>` +
  face(50, 64, 0.9, { mouth: 'none', closed: o.closed }) +
  `<path d="M45 70 L55 70 L50 76 Z" fill="#ff9f1c"/><path d="M48 48 C46 42 52 40 52 46" fill="none" stroke="#ffd23f" stroke-width="2.4"/><path d="M44 92 v4 M56 92 v4" stroke="#ff9f1c" stroke-width="2.6" stroke-linecap="round"/>`

// ---------------------------------------------------------------- sea

const fish: Draw = (o) => {
  // Fins, tail and stripes take tones derived from c, so a fish of another colour stays
  // consistent. It is a side view with one eye, hence no call to face, and it has no shadow, which
  // also lets the fishbowl reuse it as it is.
  const c = o.color ?? '#ff9f1c'
  return (
    `<path d="M70 52 L92 34 C94 46 94 62 92 74 Z" fill="${shade(c, -0.1)}"/><ellipse cx="46" cy="54" rx="32" ry="24" fill="${c}"/>` +
    `<path d="M40 30 C46 18 60 22 64 34 Z" fill="${shade(c, -0.1)}"/><path d="M40 78 C44 86 54 84 56 76 Z" fill="${shade(c, -0.1)}"/>` +
    `<path d="M54 34 C62 42 62 66 54 74" fill="none" stroke="${shade(c, 0.45)}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M40 32 C46 42 46 66 40 76" fill="none" stroke="${shade(c, 0.45)}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>` +
    `<circle cx="28" cy="50" r="5" fill="#fff"/><circle cx="27" cy="50" r="3" fill="${INK}"/><circle cx="26" cy="49" r="1" fill="#fff"/>` +
    `<path d="M18 62 Q22 65 26 62" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>` +
    `<g fill="none" stroke="#9fd7f0" stroke-width="1.6"><circle cx="12" cy="34" r="3"/><circle cx="8" cy="22" r="2"/></g>`
  )
}
/**
 * Legs and arms go behind the shell, and the claws cover the ends of the arms. The eyes are on
 * stalks above the body, so they are drawn here with fixed pupils and do not react to closed.
 */
const crab: Draw = (o) =>
  sh(36, o) +
  `<g stroke="#e5483e" stroke-width="4" stroke-linecap="round"><path d="M28 78 L14 88 M30 84 L20 94 M72 78 L86 88 M70 84 L80 94"/><path d="M28 62 L16 44 M72 62 L84 44"/></g>` +
  `<path d="M10 40 C4 30 12 18 22 22 L18 32 L26 32 C26 42 16 46 10 40 Z" fill="#f0524a"/><path d="M90 40 C96 30 88 18 78 22 L82 32 L74 32 C74 42 84 46 90 40 Z" fill="#f0524a"/>` +
  `<ellipse cx="50" cy="70" rx="28" ry="20" fill="#f0524a"/><path d="M30 64 C40 58 60 58 70 64" fill="none" stroke="#ff8a80" stroke-width="2.4" stroke-linecap="round"/>` +
  `<path d="M42 52 V44 M58 52 V44" stroke="#e5483e" stroke-width="3"/><circle cx="42" cy="42" r="5.4" fill="#fff"/><circle cx="58" cy="42" r="5.4" fill="#fff"/><circle cx="43" cy="42.4" r="2.8" fill="${INK}"/><circle cx="59" cy="42.4" r="2.8" fill="${INK}"/>` +
  `<path d="M44 74 Q50 79 56 74" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><ellipse cx="36" cy="72" rx="3.4" ry="2" fill="#ffb3a6"/><ellipse cx="64" cy="72" rx="3.4" ry="2" fill="#ffb3a6"/>`
/**
 * The arms are built first and the head is laid over them, so the head hides their flat starting
 * points at y = 58.
 */
const octopus: Draw = (o) => {
  const c = o.color ?? '#b58cf0'
  let s = ''
  for (let i = 0; i < 6; i++) {
    // Six arms at x = 22, 33.2, 44.4, 55.6, 66.8 and 78, which fits under a head that is 64 wide
    // at that height.
    const x = 22 + i * 11.2
    // The left three arms curl left and the right three curl right. The tip lies 12 beyond the
    // root, so the outer arms end at x = 10 and 90 and the whole stays symmetrical.
    const dir = i < 3 ? -1 : 1
    s += `<path d="M${f(x)} 58 C${f(x - 2)} 74 ${f(x + dir * 8)} 84 ${f(x + dir * 4)} 94 C${f(x + dir * 2)} 98 ${f(x + dir * 10)} 98 ${f(x + dir * 12)} 90" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`
  }
  // The head follows the arms, and the face comes last so that the spots cannot cover it. The
  // spots take a tone derived from the body colour.
  return (
    s +
    `<path d="M18 58 C14 28 30 10 50 10 C70 10 86 28 82 58 C74 66 26 66 18 58 Z" fill="${c}"/>` +
    `<g fill="${shade(c, 0.35)}"><circle cx="64" cy="26" r="4"/><circle cx="72" cy="38" r="2.6"/><circle cx="30" cy="30" r="2.6"/></g>` +
    face(50, 44, 1.2, { mouth: 'smile' })
  )
}
/**
 * The thick stroke of 10 in the fill colour, with round joins, turns the sharp star into a plump
 * one. Two dots are set along each of five directions, starting straight up and going on by 72
 * degrees; the first pair is at (50, 36) and (50, 26).
 */
const starfish: Draw = (o) =>
  sh(32, o) +
  `<path d="${starPath(50, 58, 40, 0.5)}" fill="#ff8a6e" stroke="#ff8a6e" stroke-width="10" stroke-linejoin="round"/>` +
  `<g fill="#ffc2b0">${[0, 1, 2, 3, 4]
    .map((i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
      return `<circle cx="${f(50 + 22 * Math.cos(a))}" cy="${f(58 + 22 * Math.sin(a))}" r="2.4"/><circle cx="${f(50 + 32 * Math.cos(a))}" cy="${f(58 + 32 * Math.sin(a))}" r="1.8"/>`
    })
    .join('')}</g>` +
  face(50, 58, 1, {})
/**
 * The tail is painted before the body, which covers its root, and the pale belly follows the lower
 * outline of the body. Neither colour nor shadow can be chosen, because it takes no options.
 */
const whale: Draw = () =>
  `<path d="M78 50 C84 40 94 36 98 38 C96 46 90 50 86 54 C92 56 96 62 96 68 C90 66 84 64 80 60 Z" fill="#4a86d0"/>` +
  `<path d="M6 64 C6 38 28 28 50 30 C70 32 84 44 84 60 C84 78 66 88 44 88 C22 88 6 80 6 64 Z" fill="#5b9be0"/>` +
  `<path d="M10 70 C20 84 60 90 80 70 C76 82 62 88 44 88 C26 88 12 82 10 70 Z" fill="#cfe3fb"/>` +
  `<path d="M30 16 C30 10 34 6 38 6 M30 16 C30 10 26 6 22 6 M30 16 V28" fill="none" stroke="#9fd7f0" stroke-width="3" stroke-linecap="round"/>` +
  face(30, 56, 1.1, {}) +
  `<path d="M44 70 C52 74 58 72 60 66" fill="none" stroke="#4a86d0" stroke-width="2.4" stroke-linecap="round"/>`
/**
 * The fan, its ribs and the base plate all take their colour from c, so one option recolours the
 * whole shell.
 */
const shell: Draw = (o) => {
  const c = o.color ?? '#ffc2b0'
  let s = sh(32, o) + `<path d="M50 92 L14 56 C14 30 30 18 50 18 C70 18 86 30 86 56 Z" fill="${c}"/>`
  // The angles are degrees from straight up, converted to radians for the sines. The ribs share
  // the start (50, 90) and end on a flattened arc, 40 wide and 34 high: 0 degrees ends at (50, 20)
  // and -40 near (24.3, 28).
  for (const a of [-40, -20, 0, 20, 40])
    s += `<path d="M50 90 L${f(50 + Math.sin((a * Math.PI) / 180) * 40)} ${f(54 - Math.cos((a * Math.PI) / 180) * 34)}" stroke="${shade(c, -0.2)}" stroke-width="2.4" stroke-linecap="round"/>`
  // The plate at the bottom is added after the ribs because it covers the knot where they meet.
  return s + `<path d="M38 92 H62 L58 84 H42 Z" fill="${shade(c, -0.15)}"/>` + hl(36, 40, 3, 8, 30, 0.5)
}
/**
 * The tentacles come before the bell, so their upper ends at y = 56 are tucked behind its wavy
 * edge. Bell and face follow in that order.
 */
const jellyfish: Draw = (o) => {
  const c = o.color ?? '#f7a8d8'
  let s = ''
  // One wavy stroke is repeated at four positions 12 apart. The curve is written relative to x, so
  // adding a tentacle only needs another number here.
  for (const x of [30, 42, 54, 66])
    s += `<path d="M${x} 56 C${x - 6} 66 ${x + 6} 74 ${x} 84 C${x - 4} 90 ${x + 2} 94 ${x} 98" fill="none" stroke="${shade(c, -0.1)}" stroke-width="3.4" stroke-linecap="round"/>`
  return (
    s +
    `<path d="M16 58 C14 30 30 14 50 14 C70 14 86 30 84 58 C78 54 72 62 66 56 C60 62 54 54 50 60 C46 54 40 62 34 56 C28 62 22 54 16 58 Z" fill="${c}" opacity="0.95"/>` +
    hl(34, 30, 4, 8, 30, 0.5) +
    face(50, 40, 1.1, {})
  )
}
/**
 * The head is drawn before the shell and is partly covered by it, as if it were looking out. The
 * plates on the shell lie on top of the dome, and the rim hides the lower edges of both.
 */
const turtle: Draw = (o) =>
  sh(36, o) +
  `<ellipse cx="28" cy="88" rx="8" ry="6" fill="#8fd676"/><ellipse cx="70" cy="88" rx="8" ry="6" fill="#8fd676"/><path d="M86 72 L94 76 L86 80 Z" fill="#8fd676"/>` +
  `<circle cx="20" cy="60" r="14" fill="#8fd676"/>` +
  face(18, 58, 0.8, { gap: 5, closed: o.closed }) +
  `<path d="M24 84 C22 56 38 44 56 44 C74 44 90 56 88 84 Z" fill="#5fae55"/>` +
  `<path d="M56 48 L46 58 L50 72 H64 L68 58 Z" fill="#7cc46a"/><path d="M34 62 L46 58 L50 72 L40 82 L30 78 Z M78 62 L68 58 L64 72 L74 82 L84 78 Z" fill="#7cc46a"/>` +
  `<rect x="22" y="80" width="68" height="6" rx="3" fill="#4f9a46"/>`
/**
 * Two thick strokes with round ends, so the width of a blade is just its stroke width. It takes no
 * options and draws no shadow, since it rises from the sea floor.
 */
const seaweed: Draw = () =>
  `<path d="M40 96 C30 80 46 70 36 54 C28 42 42 30 36 16" fill="none" stroke="#4fae3c" stroke-width="7" stroke-linecap="round"/><path d="M58 96 C66 80 52 70 62 54 C68 42 58 34 64 24" fill="none" stroke="#6cc24a" stroke-width="6" stroke-linecap="round"/>`
/**
 * The fish is the one from this library, scaled to 0.42 and moved, so a change to it shows up here
 * as well. Its body centre of (46, 54) lands at about (61.3, 72.7), inside the water. o.color goes
 * to the fish, not to the bowl. Water and plant come before it, the rim and the glint after it.
 */
const fishbowl: Draw = (o) =>
  sh(36, o) +
  `<path d="M30 20 H70 V26 C86 34 92 50 90 64 C88 82 72 94 50 94 C28 94 12 82 10 64 C8 50 14 34 30 26 Z" fill="#dff3fb" opacity="0.9"/>` +
  `<path d="M12 52 C30 48 70 56 88 52 C92 64 88 82 72 90 C62 94 38 94 28 90 C12 82 8 64 12 52 Z" fill="#8fd0ef"/>` +
  `<path d="M28 90 C34 84 42 86 48 90 Z" fill="#ffd9a0"/><path d="M40 88 C36 80 42 74 38 66" fill="none" stroke="#4fae3c" stroke-width="3" stroke-linecap="round"/>` +
  `<g transform="translate(42 50) scale(0.42)">${fish({ color: o.color ?? '#ff9f1c' })}</g>` +
  `<rect x="28" y="18" width="44" height="6" rx="3" fill="#bfe4f2"/>` +
  hl(20, 56, 3, 12, 10, 0.6)

// ---------------------------------------------------------------- garden

const flower: Draw = (o) => {
  // Petal colour. The stem, the leaves and the yellow middle are fixed.
  const c = o.color ?? '#f27a62'
  let s =
    sh(18, o) +
    `<path d="M50 96 C50 80 50 64 50 50" stroke="#5fae55" stroke-width="4.4" stroke-linecap="round"/>` +
    leafPath(50, 80, 22, -30, '#6cc24a') +
    leafPath(50, 70, 20, -150, '#7cc46a')
  // Six round petals sit on a circle of radius 15 about (50, 36). At that distance neighbours are
  // also 15 apart, less than their width of 22, so they overlap into a closed ring.
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3
    s += `<ellipse cx="${f(50 + 15 * Math.cos(a))}" cy="${f(36 + 15 * Math.sin(a))}" rx="11" ry="11" fill="${c}"/>`
  }
  // The yellow disc covers the inner parts of the petals, so it must come after the loop, and the
  // small face after the disc.
  return s + `<circle cx="50" cy="36" r="11" fill="#ffd23f"/>` + face(50, 35, 0.6, { mouth: 'smile' })
}
/**
 * Exported as a function because scenes can want a tree without going through draw, and the
 * default for o lets them call it with nothing. It is also listed in DRAW and used for the season
 * badge.
 */
export function tree(o: ObjOpts = {}): string {
  // The variant is the season. An unknown value gets the summer greens from the fallback below but
  // no apples, because those are tied to the exact word 'summer'.
  const v = o.variant ?? 'summer'
  // Two tones for the crown: the first for the sides and the front, the second for the top.
  const crown =
    v === 'spring'
      ? ['#a8dd8a', '#bde89f']
      : v === 'autumn'
        ? ['#f0902c', '#ffb84d']
        : v === 'winter'
          ? ['#8a6a55', '#8a6a55']
          : ['#6cc24a', '#86d166']
  // Shadow, trunk and two forks are common to the four seasons, and the season decides what is put
  // on them.
  let s =
    sh(34, o) +
    `<path d="M44 96 C46 80 46 66 44 54 H56 C54 66 54 80 56 96 Z" fill="#9b6a43"/><path d="M50 70 L38 58 M52 64 L62 56" stroke="#9b6a43" stroke-width="4" stroke-linecap="round"/>`
  // Winter is finished inside this block and returns early, so the round leaf crown below is not
  // added to a bare tree.
  if (v === 'winter') {
    // Bare branches, all starting on the middle line at x = 50. Their ends are where the snow in
    // the next step lies.
    s += `<path d="M50 56 L50 20 M50 40 L34 26 M50 34 L66 20 M50 48 L70 38 M50 50 L28 42" stroke="#8a6a55" stroke-width="4.4" stroke-linecap="round"/>`
    // The caps sit 1 or 2 above the branch ends: the branch that ends at (34, 26) has its snow at
    // (34, 25). Moving a branch means moving its cap too.
    s += `<g fill="#fff" stroke="#d6e6f2" stroke-width="1"><ellipse cx="34" cy="25" rx="7" ry="3"/><ellipse cx="66" cy="19" rx="7" ry="3"/><ellipse cx="70" cy="37" rx="6" ry="2.6"/><ellipse cx="28" cy="41" rx="6" ry="2.6"/><ellipse cx="50" cy="18" rx="6" ry="3"/></g>`
    // The bank of snow comes last because it covers the foot of the trunk and the ground shadow
    // around it.
    return (
      s + `<path d="M18 96 C24 88 40 86 50 90 C60 86 76 88 82 96 Z" fill="#fff" stroke="#d6e6f2" stroke-width="1.2"/>`
    )
  }
  // The two sides go in first, then the lighter top, then the front circle, which overlaps the
  // other three and hides the fork of the trunk.
  s += `<circle cx="32" cy="48" r="18" fill="${crown[0]}"/><circle cx="68" cy="48" r="18" fill="${crown[0]}"/><circle cx="50" cy="30" r="24" fill="${crown[1]}"/><circle cx="50" cy="52" r="18" fill="${crown[0]}"/>`
  s += `<circle cx="40" cy="22" r="7" fill="#fff" opacity="0.2"/>`
  // Blossoms are scattered by hand over the crown, a pink disc with a pale centre. They must
  // follow the crown circles or they would be covered.
  if (v === 'spring')
    for (const [x, y] of [
      [34, 40],
      [50, 24],
      [64, 36],
      [42, 56],
      [62, 54],
      [28, 54],
      [56, 14],
      [72, 48],
    ])
      s += `<circle cx="${x}" cy="${y}" r="4.2" fill="#f7a8c8"/><circle cx="${x}" cy="${y}" r="1.6" fill="#fff2a8"/>`
  // Four apples, the mark of the plain summer tree. This is also what a call without a variant
  // gets.
  if (v === 'summer')
    for (const [x, y] of [
      [36, 44],
      [60, 30],
      [66, 54],
      [46, 58],
    ])
      s += `<circle cx="${x}" cy="${y}" r="4" fill="#ef4b3f"/>`
  // Leaves at the foot of the tree, in the autumn colours, turned at different angles so that they
  // look fallen.
  if (v === 'autumn')
    s += leafPath(18, 78, 9, 30, '#f27a62') + leafPath(78, 84, 9, -20, '#ffb84d') + leafPath(30, 90, 8, 70, '#e5624b')
  // Reached for the leafy seasons only, as the winter branch has already returned.
  return s
}
/**
 * The eggs are whole ellipses painted before the nest, whose front then covers their lower halves.
 * The loose twigs go over the rim at the end to break its clean edge.
 */
const nest: Draw = (o) =>
  sh(36, o) +
  `<ellipse cx="34" cy="56" rx="10" ry="13" fill="#a9d2f0"/><ellipse cx="52" cy="52" rx="10" ry="13" fill="#bfe0f5"/><ellipse cx="68" cy="57" rx="10" ry="13" fill="#a9d2f0"/>` +
  `<path d="M10 60 C12 86 30 94 50 94 C70 94 88 86 90 60 C70 68 30 68 10 60 Z" fill="#b5793f"/>` +
  `<g fill="none" stroke="#8a5526" stroke-width="2" stroke-linecap="round"><path d="M14 66 C30 74 70 74 86 66"/><path d="M18 76 C36 82 64 82 82 76"/><path d="M26 86 C40 90 60 90 74 86"/><path d="M8 60 L20 56 M92 60 L80 55 M30 64 l-6 -8 M70 64 l6 -8"/></g>`
/**
 * Wings behind, then the striped body, then the head in front. The stripes are drawn to fit the
 * body ellipse by hand and are not clipped, so the two have to be changed together.
 */
const bee: Draw = () =>
  `<ellipse cx="40" cy="30" rx="14" ry="18" fill="#e8f6ff" opacity="0.9" transform="rotate(-20 40 30)"/><ellipse cx="60" cy="28" rx="14" ry="18" fill="#e8f6ff" opacity="0.9" transform="rotate(20 60 28)"/>` +
  `<ellipse cx="52" cy="58" rx="30" ry="24" fill="#ffd23f"/><path d="M44 36 C40 46 40 70 44 80 L54 81 C50 68 50 46 54 35 Z M64 38 C60 48 60 68 64 78 L70 74 C68 64 68 52 70 42 Z" fill="#3d3d46"/>` +
  `<path d="M82 58 L92 58" stroke="#3d3d46" stroke-width="3" stroke-linecap="round"/>` +
  `<circle cx="28" cy="56" r="16" fill="#ffd23f"/>` +
  face(27, 55, 0.8, { gap: 5.4 }) +
  `<path d="M22 42 C18 32 12 32 12 28 M32 42 C34 32 38 30 40 26" fill="none" stroke="#3d3d46" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="27" r="2.4" fill="#3d3d46"/><circle cx="40" cy="25" r="2.4" fill="#3d3d46"/>`
/**
 * Left and right are mirror images about x = 50, written out as separate paths. An edit to one
 * wing has to be repeated on the other with x replaced by 100 - x.
 */
const butterfly: Draw = (o) => {
  // o.color sets the upper pair of wings; the lower pair stays yellow.
  const a = o.color ?? '#f7a8c8',
    b = '#ffc35c'
  return (
    `<path d="M50 50 C40 20 10 10 10 32 C10 48 30 54 50 52 Z" fill="${a}"/><path d="M50 50 C60 20 90 10 90 32 C90 48 70 54 50 52 Z" fill="${a}"/>` +
    `<path d="M50 54 C34 54 16 62 20 78 C24 90 42 80 50 60 Z" fill="${b}"/><path d="M50 54 C66 54 84 62 80 78 C76 90 58 80 50 60 Z" fill="${b}"/>` +
    `<g fill="#fff" opacity="0.7"><circle cx="28" cy="30" r="5"/><circle cx="72" cy="30" r="5"/><circle cx="32" cy="72" r="3.4"/><circle cx="68" cy="72" r="3.4"/></g>` +
    `<ellipse cx="50" cy="56" rx="5" ry="18" fill="#5d4037"/><circle cx="50" cy="36" r="6" fill="#5d4037"/><path d="M48 32 C44 24 40 22 38 20 M52 32 C56 24 60 22 62 20" fill="none" stroke="#5d4037" stroke-width="1.8" stroke-linecap="round"/>` +
    `<circle cx="48" cy="35.4" r="1.2" fill="#fff"/><circle cx="52" cy="35.4" r="1.2" fill="#fff"/>`
  )
}
/**
 * The beetle stands on a long leaf made by leafPath, 84 from stalk to tip and tilted up by 8
 * degrees. The head is painted before the wing cases, which cover its lower part, while the eyes
 * are added afterwards.
 */
const ladybug: Draw = (o) =>
  sh(32, o) +
  leafPath(8, 90, 84, -8, '#7cc46a') +
  `<path d="M10 90 L90 78" stroke="#5fae55" stroke-width="1.6"/>` +
  `<circle cx="50" cy="40" r="12" fill="#3d3d46"/><ellipse cx="50" cy="64" rx="28" ry="24" fill="#ef4b3f"/><path d="M50 40 V88" stroke="#3d3d46" stroke-width="2.4"/>` +
  `<g fill="#3d3d46"><circle cx="36" cy="58" r="5"/><circle cx="64" cy="58" r="5"/><circle cx="38" cy="76" r="4"/><circle cx="62" cy="76" r="4"/></g>` +
  hl(36, 50, 3, 6, 40, 0.45) +
  `<circle cx="45" cy="37" r="2.6" fill="#fff"/><circle cx="55" cy="37" r="2.6" fill="#fff"/><circle cx="45.4" cy="37.4" r="1.4" fill="${INK}"/><circle cx="55.4" cy="37.4" r="1.4" fill="${INK}"/>` +
  `<path d="M44 30 C40 22 36 20 34 20 M56 30 C60 22 64 20 66 20" fill="none" stroke="#3d3d46" stroke-width="1.8" stroke-linecap="round"/>`
/**
 * The option color is used for the berries here, not for the leaves. The rounded bar at the bottom
 * joins the circles and gives the bush a flat base.
 */
const bush: Draw = (o) =>
  sh(40, o) +
  `<circle cx="28" cy="74" r="20" fill="#5fae55"/><circle cx="72" cy="74" r="20" fill="#5fae55"/><circle cx="50" cy="62" r="26" fill="#6cc24a"/><rect x="12" y="74" width="76" height="22" rx="11" fill="#5fae55"/>` +
  `<g fill="${o.color ?? '#ff9a80'}"><circle cx="34" cy="62" r="4"/><circle cx="56" cy="50" r="4"/><circle cx="66" cy="72" r="4"/><circle cx="40" cy="82" r="4"/></g>`
/**
 * The spout goes in before the can so that its lower end is hidden. The handle follows and starts
 * on the upper edge of the can, and the drops stand free beside the rose.
 */
const wateringcan: Draw = (o) =>
  sh(34, o) +
  `<path d="M70 56 L92 34 L96 38 L76 64 Z" fill="#3aa99d"/><ellipse cx="94" cy="35" rx="3" ry="6" fill="#2f8f85" transform="rotate(45 94 35)"/>` +
  `<path d="M22 46 C22 40 26 38 32 38 H66 C72 38 74 40 74 46 V86 C74 92 70 94 64 94 H32 C26 94 22 92 22 86 Z" fill="#4cc4b8"/>` +
  `<path d="M30 38 C30 20 66 20 66 38" fill="none" stroke="#3aa99d" stroke-width="5"/><path d="M22 52 H74" stroke="#3aa99d" stroke-width="2"/>` +
  hl(30, 68, 2.4, 12, 0, 0.45) +
  `<g fill="#6aa8f4"><circle cx="98" cy="48" r="2"/><circle cx="94" cy="56" r="2"/><circle cx="100" cy="60" r="1.6"/></g>`

// ---------------------------------------------------------------- vehicles

const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#3d3d46"/><circle cx="${x}" cy="${y}" r="${f(r * 0.45)}" fill="#cfd8dc"/>`
/**
 * The windows repeat every 18 with a width of 15, leaving posts of 3 between them. The wheels come
 * after the body, since they have to cover its lower edge, and their hubs scale with the radius:
 * 4.5 for a wheel of 10.
 */
const bus: Draw = (o) =>
  sh(46, o) +
  `<rect x="4" y="26" width="92" height="58" rx="10" fill="#ffc93c"/><rect x="4" y="70" width="92" height="6" fill="#f0a81a"/>` +
  [10, 28, 46, 64].map((x) => `<rect x="${x}" y="34" width="15" height="18" rx="3" fill="#cfeefa"/>`).join('') +
  `<rect x="82" y="34" width="10" height="32" rx="3" fill="#cfeefa"/><rect x="4" y="56" width="92" height="4" fill="#f27a62"/><circle cx="92" cy="74" r="3" fill="#fff6c2"/>` +
  wheel(24, 84, 10) +
  wheel(76, 84, 10) +
  `<text x="40" y="68" font-size="7" font-weight="700" fill="#c97a10" font-family="Noto Sans CJK SC">SCHOOL BUS</text>`
/**
 * The cab is on the right and the boiler on the left, so the engine travels left, and the steam is
 * over the chimney there. The dark bar hides the lower edges of both, and the wheels are laid over
 * the bar.
 */
const train: Draw = (o) =>
  sh(48, o) +
  `<rect x="58" y="30" width="36" height="52" rx="6" fill="#f0524a"/><rect x="64" y="38" width="24" height="18" rx="3" fill="#cfeefa"/><rect x="54" y="24" width="44" height="8" rx="4" fill="#c23b35"/>` +
  `<rect x="6" y="48" width="56" height="34" rx="6" fill="#4cc4b8"/><rect x="14" y="40" width="12" height="10" fill="#3d3d46"/><path d="M12 40 H28 L26 34 H14 Z" fill="#3d3d46"/>` +
  `<g fill="#fff" opacity="0.9"><circle cx="18" cy="26" r="5"/><circle cx="10" cy="18" r="6"/><circle cx="4" cy="8" r="4"/></g>` +
  `<rect x="34" y="56" width="20" height="12" rx="3" fill="#ffc35c"/><rect x="2" y="80" width="96" height="4" rx="2" fill="#3d3d46"/>` +
  wheel(18, 84, 8) +
  wheel(42, 84, 8) +
  wheel(68, 84, 10) +
  wheel(88, 86, 7)
/**
 * Here noShadow removes the waves, as the boat has no ground shadow at all. The waves come last,
 * so they wash over the bottom of the hull. o.color sets the hull.
 */
const boat: Draw = (o) =>
  `<path d="M50 10 V68" stroke="#8a5a3a" stroke-width="3"/><path d="M52 12 C70 24 80 44 82 64 H52 Z" fill="#ffffff" stroke="#e0e6ea" stroke-width="1.4"/><path d="M48 22 C36 32 28 48 26 64 H48 Z" fill="#ffc35c"/>` +
  `<path d="M52 12 L66 16 L52 20 Z" fill="#4cc4b8"/>` +
  `<path d="M10 70 H90 C86 84 74 92 60 92 H38 C24 92 14 84 10 70 Z" fill="${o.color ?? '#f0524a'}"/><path d="M14 78 H86" stroke="#fff" stroke-width="3" opacity="0.8"/>` +
  `<circle cx="34" cy="82" r="3" fill="#cfeefa"/><circle cx="50" cy="82" r="3" fill="#cfeefa"/><circle cx="66" cy="82" r="3" fill="#cfeefa"/>` +
  (o.noShadow
    ? ''
    : `<path d="M2 94 C12 90 20 98 30 94 C40 90 48 98 58 94 C68 90 76 98 86 94 C92 92 96 94 98 94" fill="none" stroke="#6aa8f4" stroke-width="3" stroke-linecap="round"/>`)
/**
 * Both wings are painted before the fuselage, which covers where they join. Cabin windows come
 * from a short list of x positions 12 apart.
 */
const plane: Draw = () =>
  `<path d="M44 50 L26 20 H36 L62 50 Z" fill="#4a90d9"/><path d="M44 60 L30 84 H40 L62 60 Z" fill="#4a90d9"/>` +
  `<path d="M10 56 C10 48 20 44 30 44 H78 C90 44 98 50 98 56 C98 62 90 66 78 66 H26 C16 66 10 62 10 56 Z" fill="#f5f7fa"/>` +
  `<path d="M10 52 L4 34 H14 L24 46 Z" fill="#f27a62"/><path d="M84 46 C92 47 96 51 97 54 H84 Z" fill="#6aa8f4"/>` +
  [40, 52, 64].map((x) => `<circle cx="${x}" cy="54" r="3.4" fill="#6aa8f4"/>`).join('') +
  `<path d="M16 62 H90" stroke="#f27a62" stroke-width="2.4" stroke-linecap="round"/>`
/**
 * The wheels are rings without a fill, so the background shows between the hub and the tyre.
 */
const bike: Draw = (o) => {
  // Colour of the frame, which is one path of several strokes with round joins. The tyres, saddle
  // post and handlebar stay dark.
  const c = o.color ?? '#4cc4b8'
  return (
    sh(44, o) +
    `<circle cx="24" cy="74" r="18" fill="none" stroke="#3d3d46" stroke-width="5"/><circle cx="76" cy="74" r="18" fill="none" stroke="#3d3d46" stroke-width="5"/>` +
    `<circle cx="24" cy="74" r="3" fill="#9aa6ad"/><circle cx="76" cy="74" r="3" fill="#9aa6ad"/>` +
    `<path d="M24 74 L40 48 H68 L76 74 M40 48 L50 74 L68 48 M50 74 H24" fill="none" stroke="${c}" stroke-width="4.4" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M40 48 L36 38 M30 36 H44" stroke="#3d3d46" stroke-width="4" stroke-linecap="round"/><path d="M68 48 L66 34 L74 30" fill="none" stroke="#3d3d46" stroke-width="3.4" stroke-linecap="round"/>` +
    `<circle cx="50" cy="74" r="5" fill="#9aa6ad"/><rect x="60" y="40" width="14" height="6" rx="3" fill="#f27a62"/>`
  )
}
/**
 * o.color sets the load box, while the cab is fixed. The flowers stand above the box edge at y =
 * 30, and the curved line at the end is drawn across their lower parts.
 */
const truck: Draw = (o) =>
  sh(46, o) +
  `<rect x="4" y="30" width="58" height="46" rx="4" fill="${o.color ?? '#6aa8f4'}"/><path d="M62 42 H80 C84 42 86 44 88 48 L96 60 V76 H62 Z" fill="#f27a62"/>` +
  `<path d="M68 48 H80 L88 60 H68 Z" fill="#cfeefa"/><rect x="90" y="66" width="6" height="4" rx="1" fill="#fff6c2"/>` +
  `<rect x="4" y="70" width="92" height="8" rx="3" fill="#3d3d46"/>` +
  wheel(22, 82, 10) +
  wheel(46, 82, 10) +
  wheel(80, 82, 10) +
  `<g fill="#fff" opacity="0.8"><circle cx="22" cy="18" r="9"/><circle cx="36" cy="16" r="10"/></g>` +
  `<circle cx="20" cy="22" r="8" fill="#f7a8c8"/><circle cx="34" cy="20" r="9" fill="#ffc35c"/><circle cx="48" cy="22" r="8" fill="#f27a62"/><circle cx="34" cy="20" r="3" fill="#fff"/><circle cx="20" cy="22" r="2.6" fill="#fff"/><circle cx="48" cy="22" r="2.6" fill="#fff"/>` +
  `<path d="M8 30 C14 26 52 26 58 30" stroke="#4a86d0" stroke-width="3" fill="none"/>`

// ---------------------------------------------------------------- sports, party, music

const football: Draw = (o) => {
  // The white ball first, then the dark patches, then the soft shade along the right side, which
  // has to lie over the patches as well as the white.
  let s = sh(26, o) + `<circle cx="50" cy="62" r="32" fill="#ffffff" stroke="#d9d9d9" stroke-width="1.4"/>`
  // Builds a regular pentagon of radius r, with its first corner in the direction rot, in radians.
  // Giving the direction of one corner is enough to aim a patch at something.
  const pent = (cx: number, cy: number, r: number, rot: number) => {
    let d = ''
    for (let i = 0; i < 5; i++) {
      const a = rot + (i * 2 * Math.PI) / 5
      // The first corner is a move and the other four are lines; the Z added afterwards draws the
      // fifth side.
      d += `${i ? 'L' : 'M'}${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`
    }
    return `<path d="${d}Z" fill="#3d3d46"/>`
  }
  // The middle patch points straight up, since -90 degrees is the upward direction in SVG.
  s += pent(50, 60, 10, -Math.PI / 2)
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    // Outer patches lie 27 from the middle in the directions of its corners. Adding half a turn
    // makes a corner face inwards: the top patch is centred on (50, 33) and its lower corner is at
    // 40, opposite the middle patch's upper corner at 50.
    s += pent(50 + 27 * Math.cos(a), 60 + 27 * Math.sin(a), 7, a + Math.PI)
  }
  return (
    s +
    `<path d="M78 48 C84 68 72 90 52 94 C70 86 80 70 78 48 Z" fill="#000" opacity="0.07"/>` +
    hl(36, 44, 4, 7, 40, 0.7)
  )
}
/**
 * The seams are strokes in one group. The side seams curve towards the middle, which makes the
 * disc look round, and the glint lies over them.
 */
const basketball: Draw = (o) =>
  sh(26, o) +
  `<circle cx="50" cy="62" r="32" fill="#f0802c"/><g fill="none" stroke="#5d3a22" stroke-width="2.4"><path d="M18 62 H82 M50 30 V94"/><path d="M28 38 C40 50 40 74 28 86"/><path d="M72 38 C60 50 60 74 72 86"/></g>` +
  hl(36, 44, 4, 7, 40, 0.4)
/**
 * The ribbons are drawn first so that the disc covers their lower ends. The star is centred on 67,
 * one below the centre of the disc.
 */
const medal: Draw = () =>
  `<path d="M30 6 L46 50 L56 46 L42 6 Z" fill="#4a90d9"/><path d="M70 6 L54 50 L44 46 L58 6 Z" fill="#f27a62"/>` +
  `<circle cx="50" cy="66" r="26" fill="#ffc93c"/><circle cx="50" cy="66" r="20" fill="#ffdb6e" stroke="#f0b53a" stroke-width="2"/>` +
  `<path d="${starPath(50, 67, 12, 0.5)}" fill="#f0b53a"/>` +
  hl(40, 56, 3, 6, 40, 0.6)
/**
 * Body and mouthpiece are one outline, and the end cap is laid over its tip. The hole is two
 * discs, dark and light, placed on the round part.
 */
const whistle: Draw = (o) =>
  sh(34, o) +
  `<path d="M30 40 C18 40 10 50 10 62 C10 76 22 86 36 86 C50 86 60 76 62 62 H90 V44 H44 C40 41 35 40 30 40 Z" fill="#6aa8f4"/>` +
  `<rect x="80" y="40" width="12" height="8" rx="2" fill="#4a86d0"/><circle cx="36" cy="63" r="10" fill="#4a86d0"/><circle cx="36" cy="63" r="5" fill="#bfe0f5"/>` +
  `<path d="M20 44 C10 30 20 14 36 18 C48 22 54 36 48 44" fill="none" stroke="#f27a62" stroke-width="3"/>` +
  hl(24, 54, 2, 6, 30, 0.5)
/**
 * The handles are thick open strokes whose ends are hidden by the cup, so they need to come before
 * it. Below it the stem overlaps the cup by 2, and the foot is stacked from three bars.
 */
const trophy: Draw = (o) =>
  sh(24, o) +
  `<path d="M28 24 C12 24 12 52 34 54" fill="none" stroke="#f0b53a" stroke-width="6"/><path d="M72 24 C88 24 88 52 66 54" fill="none" stroke="#f0b53a" stroke-width="6"/>` +
  `<path d="M26 14 H74 V34 C74 52 64 62 50 62 C36 62 26 52 26 34 Z" fill="#ffc93c"/><rect x="44" y="60" width="12" height="14" fill="#f0b53a"/>` +
  `<rect x="32" y="74" width="36" height="8" rx="2" fill="#ffc93c"/><rect x="26" y="82" width="48" height="12" rx="3" fill="#8a5a3a"/><rect x="38" y="85" width="24" height="5" rx="1.5" fill="#ffdb6e"/>` +
  `<path d="${starPath(50, 36, 10, 0.5)}" fill="#fff3b0"/>` +
  hl(34, 26, 2.4, 8, 0, 0.6) +
  sparkle(84, 12, 6, '#ffc93c') +
  sparkle(16, 70, 4, '#ffc93c')
/**
 * The handles turn by 14 degrees in opposite directions, each about its own middle. The coloured
 * bands use the same turning points, (21, 33) and (79, 33), and so stay in place on the handles.
 */
const jumprope: Draw = (o) =>
  sh(40, o) +
  `<path d="M22 44 C10 96 90 96 78 44" fill="none" stroke="#f27a62" stroke-width="4" stroke-linecap="round"/>` +
  `<rect x="14" y="18" width="14" height="30" rx="7" fill="#4cc4b8" transform="rotate(-14 21 33)"/><rect x="72" y="18" width="14" height="30" rx="7" fill="#4cc4b8" transform="rotate(14 79 33)"/>` +
  `<rect x="16" y="20" width="10" height="6" rx="3" fill="#ffc35c" transform="rotate(-14 21 33)"/><rect x="74" y="20" width="10" height="6" rx="3" fill="#ffc35c" transform="rotate(14 79 33)"/>`
/**
 * The string is drawn first and runs to y = 104, slightly below the box. There is no shadow,
 * because it floats.
 */
const balloon: Draw = (o) => {
  // The skin takes this colour and the knot a tone derived from it, so both follow the option.
  const c = o.color ?? '#f27a62'
  return (
    `<path d="M50 74 C46 82 56 86 50 94 C46 98 52 100 50 104" fill="none" stroke="#9aa6ad" stroke-width="1.4"/>` +
    `<path d="M50 74 C30 72 18 56 18 38 C18 20 32 8 50 8 C68 8 82 20 82 38 C82 56 70 72 50 74 Z" fill="${c}"/>` +
    `<path d="M46 74 L54 74 L56 80 L44 80 Z" fill="${shade(c, -0.15)}"/>` +
    hl(34, 30, 5, 11, 30, 0.5)
  )
}
/**
 * Three copies of the single balloon, shrunk and shifted. The coral one is last and a little
 * larger, so it hangs in front. The colours are fixed here, and options passed in have no effect.
 */
const balloons: Draw = () =>
  `<g transform="translate(-18 6) scale(0.8)">${balloon({ color: '#6aa8f4' })}</g><g transform="translate(38 10) scale(0.8)">${balloon({ color: '#ffc35c' })}</g><g transform="translate(10 -6) scale(0.85)">${balloon({ color: '#f27a62' })}</g>`
/**
 * The layers are box, lid, ribbon and bow. The ribbon is one strip from y = 36 to 94, so it
 * crosses the lid and the box without a seam.
 */
const gift: Draw = (o) => {
  // The box uses this colour and the lid a tone derived from it, which separates the two without
  // an outline.
  const c = o.color ?? '#b58cf0'
  return (
    sh(36, o) +
    `<rect x="16" y="46" width="68" height="48" rx="4" fill="${c}"/><rect x="12" y="36" width="76" height="14" rx="3" fill="${shade(c, 0.15)}"/>` +
    `<rect x="44" y="36" width="12" height="58" fill="#ffc35c"/><path d="M50 36 C36 18 20 28 30 36 Z M50 36 C64 18 80 28 70 36 Z" fill="#ffc35c" stroke="#f0b53a" stroke-width="1.6"/>` +
    `<g fill="#fff" opacity="0.45"><circle cx="28" cy="62" r="3"/><circle cx="70" cy="78" r="3"/><circle cx="30" cy="84" r="2.4"/><circle cx="72" cy="58" r="2.4"/></g>`
  )
}
/**
 * The brim ellipse comes after the cone and closes its straight lower edge with a curve.
 */
const partyhat: Draw = (o) => {
  // Used for the cone and, through shade, for the brim. The yellow bands are fitted to the slope
  // of the cone by hand, so they only match these side lines.
  const c = o.color ?? '#6aa8f4'
  return (
    sh(26, o) +
    `<path d="M24 90 L50 14 L76 90 Z" fill="${c}"/><path d="M34 62 L66 62 L69 70 L31 70 Z M42 38 L58 38 L60 44 L40 44 Z" fill="#ffc35c"/>` +
    `<g fill="#fff"><circle cx="40" cy="80" r="2.4"/><circle cx="58" cy="82" r="2.4"/><circle cx="50" cy="54" r="2.4"/></g>` +
    `<ellipse cx="50" cy="90" rx="27" ry="5" fill="${shade(c, -0.2)}"/><circle cx="50" cy="12" r="7" fill="#f27a62"/>` +
    `<path d="M50 5 L48 -2 M50 5 L55 -1 M50 5 L44 2" stroke="#ffc35c" stroke-width="2" stroke-linecap="round"/>`
  )
}
/**
 * The skin is painted after the body and covers its straight top edge, and the sticks come last so
 * that they rest on it. The lower stroke repeats the curve of the body's base.
 */
const drum: Draw = (o) =>
  sh(38, o) +
  `<path d="M14 40 V78 C14 88 86 88 86 78 V40 Z" fill="#f27a62"/><path d="M14 46 L32 82 L50 46 L68 82 L86 46" fill="none" stroke="#ffc35c" stroke-width="3" stroke-linejoin="round"/>` +
  `<ellipse cx="50" cy="40" rx="36" ry="11" fill="#fff6e6" stroke="#e0cdb0" stroke-width="2"/><path d="M14 78 C14 88 86 88 86 78" fill="none" stroke="#d95f48" stroke-width="4"/>` +
  `<path d="M30 10 L46 36 M74 12 L56 36" stroke="#c98a55" stroke-width="4" stroke-linecap="round"/><circle cx="29" cy="9" r="4.6" fill="#8a5a3a"/><circle cx="75" cy="11" r="4.6" fill="#8a5a3a"/>`
/**
 * The whole instrument is drawn upright and leaned by 28 degrees. The strings come last in the
 * group because they run over the neck, the sound hole and the bridge.
 */
const guitar: Draw = (o) =>
  sh(26, o) +
  `<g transform="rotate(-28 50 60)"><rect x="46" y="4" width="8" height="46" rx="2" fill="#8a5a3a"/><rect x="43" y="0" width="14" height="10" rx="3" fill="#5d3a22"/>` +
  `<path d="M50 44 C36 44 34 54 38 60 C28 62 24 72 28 82 C32 94 68 94 72 82 C76 72 72 62 62 60 C66 54 64 44 50 44 Z" fill="#f0a04a"/>` +
  `<circle cx="50" cy="66" r="7" fill="#5d3a22"/><rect x="42" y="80" width="16" height="4" rx="2" fill="#5d3a22"/><path d="M48 6 V82 M52 6 V82" stroke="#fff6e0" stroke-width="0.8"/></g>`
/**
 * Case and white keyboard come first as plain blocks; the loops then divide the keyboard and add
 * the black keys.
 */
const piano: Draw = (o) => {
  let s =
    sh(46, o) +
    `<path d="M6 34 C6 26 12 22 20 22 H80 C88 22 94 26 94 34 V74 H6 Z" fill="#3d3d46"/><rect x="10" y="52" width="80" height="20" rx="2" fill="#fff"/>`
  // The white area is 80 wide. Nine lines at 18, 26 and so on up to 82 cut it into ten keys of 8
  // without drawing ten rectangles.
  for (let i = 1; i < 10; i++) s += `<path d="M${10 + i * 8} 52 V72" stroke="#cfd8dc" stroke-width="1.2"/>`
  // These are the gaps that carry a black key. Leaving out 3 and 7 gives the pattern of two and
  // three found on a real keyboard that starts at C. A key is 5.2 wide, and taking off 2.6 centres
  // it on the line: the first spans 15.4 to 20.6 about x = 18.
  for (const i of [1, 2, 4, 5, 6, 8, 9])
    s += `<rect x="${10 + i * 8 - 2.6}" y="52" width="5.2" height="12" rx="1" fill="#3d3d46"/>`
  return (
    s +
    `<rect x="12" y="74" width="6" height="20" fill="#3d3d46"/><rect x="82" y="74" width="6" height="20" fill="#3d3d46"/><rect x="34" y="30" width="32" height="14" rx="2" fill="#fff6e0"/>` +
    `<path d="M40 40 V34 L46 33 V39 M56 40 V34" stroke="#3d3d46" stroke-width="1.4" fill="none"/><circle cx="39" cy="40" r="1.6" fill="#3d3d46"/><circle cx="45" cy="39" r="1.6" fill="#3d3d46"/><circle cx="55" cy="40" r="1.6" fill="#3d3d46"/>`
  )
}
/**
 * The bar at the bottom covers the lower edge of the bell, and the clapper is painted after both,
 * so it shows in full as a round knob.
 */
const bell: Draw = (o) =>
  sh(30, o) +
  `<path d="M50 14 C32 14 26 30 26 48 C26 62 20 70 14 76 H86 C80 70 74 62 74 48 C74 30 68 14 50 14 Z" fill="#ffc93c"/>` +
  `<rect x="12" y="74" width="76" height="8" rx="4" fill="#f0b53a"/><circle cx="50" cy="88" r="7" fill="#f0b53a"/><circle cx="50" cy="12" r="5" fill="none" stroke="#f0b53a" stroke-width="3"/>` +
  `<path d="M18 40 C14 30 18 22 24 18 M82 40 C86 30 82 22 76 18" fill="none" stroke="#f27a62" stroke-width="2.4" stroke-linecap="round"/>` +
  hl(38, 40, 3, 14, 15, 0.5) +
  `<path d="M40 16 C44 8 56 8 60 16" fill="none" stroke="#f27a62" stroke-width="4"/>`
/**
 * The parts are laid out along a level line and then tilted together by 12 degrees. The valves go
 * over the tube, and their caps over the valves.
 */
const trumpet: Draw = (o) =>
  sh(40, o) +
  `<g transform="rotate(-12 50 56)"><path d="M70 56 L92 34 V78 Z" fill="#ffc93c"/><ellipse cx="92" cy="56" rx="5" ry="22" fill="#f0b53a"/>` +
  `<rect x="10" y="50" width="64" height="10" rx="3" fill="#ffc93c"/><rect x="4" y="48" width="10" height="14" rx="3" fill="#f0b53a"/>` +
  `<path d="M30 60 C30 72 60 72 60 60" fill="none" stroke="#ffc93c" stroke-width="6"/>` +
  `<rect x="34" y="38" width="6" height="14" rx="2" fill="#f0b53a"/><rect x="44" y="38" width="6" height="14" rx="2" fill="#f0b53a"/><rect x="54" y="38" width="6" height="14" rx="2" fill="#f0b53a"/>` +
  `<circle cx="37" cy="37" r="3.4" fill="#fff3b0"/><circle cx="47" cy="37" r="3.4" fill="#fff3b0"/><circle cx="57" cy="37" r="3.4" fill="#fff3b0"/></g>`
/**
 * One helper draws both, leaning in opposite directions, and the short curved lines beside them
 * suggest shaking.
 */
const maracas: Draw = (o) => {
  // The maraca is drawn upright and turned about (50, 92), the foot of its handle. So the two
  // share that point and spread out above it like a V.
  const m = (rot: number, c: string) =>
    `<g transform="rotate(${rot} 50 92)"><rect x="46" y="52" width="8" height="40" rx="4" fill="#c98a55"/><ellipse cx="50" cy="34" rx="18" ry="22" fill="${c}"/>` +
    `<path d="M33 30 C40 36 60 36 67 30 M33 40 C40 46 60 46 67 40" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/><g fill="#ffc35c"><circle cx="42" cy="24" r="2.4"/><circle cx="58" cy="24" r="2.4"/><circle cx="50" cy="50" r="2.4"/></g></g>`
  return (
    sh(34, o) +
    m(-22, '#f27a62') +
    m(22, '#4cc4b8') +
    `<g fill="none" stroke="#9aa6ad" stroke-width="2" stroke-linecap="round"><path d="M8 26 C4 32 4 38 8 44"/><path d="M92 26 C96 32 96 38 92 44"/></g>`
  )
}
/**
 * A single note and a joined pair, all in one group, so o.color is given once and applies to the
 * heads, stems and flags.
 */
const notes: Draw = (o) =>
  `<g fill="${o.color ?? '#4cc4b8'}"><ellipse cx="26" cy="76" rx="10" ry="7.4" transform="rotate(-20 26 76)"/><rect x="33" y="22" width="4" height="54"/><path d="M35 22 C48 26 52 34 50 46 C48 38 42 34 35 34 Z"/>` +
  `<ellipse cx="62" cy="66" rx="9" ry="6.6" transform="rotate(-20 62 66)"/><ellipse cx="86" cy="58" rx="9" ry="6.6" transform="rotate(-20 86 58)"/><rect x="68" y="14" width="4" height="52"/><rect x="92" y="8" width="4" height="50"/><path d="M68 14 L96 8 V16 L68 22 Z"/></g>`
/**
 * Three equal pots and a brush. The brush is appended last and therefore stands in front of them.
 */
const paints: Draw = (o) => {
  // x is the left edge of a pot 24 wide; with calls at 6, 38 and 70 the gaps are 8. The paint is a
  // band with a wavy lower edge, as if it were running down, and an ellipse for the surface.
  const pot = (x: number, c: string) =>
    `<path d="M${x} 66 H${x + 24} L${x + 22} 92 H${x + 2} Z" fill="#eef3f6" stroke="#cfd8dc" stroke-width="1.2"/><path d="M${x} 66 H${x + 24} V70 C${x + 18} 74 ${x + 16} 68 ${x + 12} 72 C${x + 8} 76 ${x + 4} 70 ${x} 72 Z" fill="${c}"/><ellipse cx="${x + 12}" cy="66" rx="12" ry="3" fill="${c}"/>`
  return (
    sh(44, o) +
    pot(6, '#ef4b3f') +
    pot(38, '#ffd23f') +
    pot(70, '#4a90d9') +
    `<g transform="rotate(20 60 40)"><rect x="57" y="18" width="5" height="42" rx="2.4" fill="#c98a55"/><rect x="56" y="12" width="7" height="8" fill="#cfd8dc"/><path d="M56 12 C56 4 59 2 59.5 0 C60 2 63 4 63 12 Z" fill="#6cc24a"/></g>`
  )
}
/**
 * Stands for a colour itself: a blot with splashes and a crayon, all in the same colour, with
 * white used for the shine.
 */
const swatch: Draw = (o) => {
  // The crayon's body is a white bar with the colour over it at 35 percent. That gives a pale
  // version of any colour passed in without having to calculate one.
  const c = o.color ?? '#ef4b3f'
  return (
    sh(36, o) +
    `<path d="M50 14 C62 12 66 24 74 24 C86 22 92 36 84 44 C78 50 90 58 86 68 C82 80 68 76 62 84 C56 92 40 94 34 84 C30 76 16 80 12 68 C8 56 20 52 18 44 C14 32 22 20 34 24 C42 26 40 16 50 14 Z" fill="${c}"/>` +
    `<circle cx="88" cy="22" r="5" fill="${c}"/><circle cx="12" cy="30" r="3.6" fill="${c}"/><circle cx="90" cy="86" r="4" fill="${c}"/>` +
    `<path d="M30 40 C34 32 44 30 50 32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.5"/>` +
    `<g transform="rotate(-35 60 60)"><rect x="30" y="56" width="46" height="10" rx="2" fill="#fff"/><rect x="30" y="56" width="46" height="10" rx="2" fill="${c}" opacity="0.35"/><path d="M76 56 L88 61 L76 66 Z" fill="#f7e6cf"/><path d="M84 59.4 L88 61 L84 62.6 Z" fill="${c}"/><rect x="36" y="56" width="4" height="10" fill="#fff" opacity="0.7"/></g>`
  )
}
/**
 * The numeral is shown together with the same number of stars, so a child can count them. The
 * stars are set in rows of three.
 */
const numberCard: Draw = (o) => {
  // Meant for whole numbers from 1. A 0 would survive the ?? and lead to index -1 in the colour
  // list, which has no entry.
  const n = o.n ?? 1
  const cols = ['#f27a62', '#ffb84d', '#4cc4b8', '#6aa8f4', '#b58cf0', '#f7a8c8']
  // Taking off 1 makes the first card use the first colour, and the remainder starts the list
  // again after six: 7 looks like 1.
  const c = cols[(n - 1) % cols.length]
  let s =
    sh(38, o) +
    `<rect x="14" y="6" width="72" height="88" rx="12" fill="#fff" stroke="${c}" stroke-width="3"/>` +
    `<text x="50" y="58" font-size="52" font-weight="700" text-anchor="middle" fill="${c}" font-family="Noto Sans CJK SC">${n}</text>`
  // Length of the first row: n itself up to three, otherwise three.
  const per = n > 3 ? 3 : n
  for (let i = 0; i < n; i++) {
    // Counts off the stars in threes, so i = 4 is in row 1 at column 1.
    const row = Math.floor(i / 3),
      colI = i % 3
    // The second row holds what is left after three. This count is right for n up to 6, which
    // fills the two rows.
    const inRow = row === 0 ? per : n - 3
    // Centres a row on x = 50 with stars 14 apart. For n = 5 the first row is at 36, 50 and 64 on
    // y = 70, and the second at 43 and 57 on y = 82.
    const x = 50 + (colI - (inRow - 1) / 2) * 14,
      y = 70 + row * 12
    s += `<path d="${starPath(x, y, 6, 0.5)}" fill="#ffd23f" stroke="#ffd23f" stroke-width="1.4" stroke-linejoin="round"/>`
  }
  return s
}
/**
 * A picture for a season, put together from other drawings in this library that are scaled down
 * inside a disc. Changes to the tree, sun, butterfly or flower show up here too.
 */
const seasonBadge: Draw = (o) => {
  const v = o.variant ?? 'spring'
  // Background tint by season. The fallback grey covers any other word, for which the tree then
  // shows its plain green crown.
  const bg = { spring: '#e4f6da', summer: '#fff1c9', autumn: '#ffe3cc', winter: '#e3f0fb' }[v] ?? '#eee'
  let s = `<circle cx="50" cy="52" r="44" fill="${bg}"/>`
  // What is added before the tree lies behind it. The sun's centre of (50, 50) comes out at (77,
  // 25), to the upper right.
  if (v === 'summer') s += `<g transform="translate(56 4) scale(0.42)">${sun({})}</g>`
  if (v === 'winter')
    s += snowflake(22, 26, 6, '#8fc3ea') + snowflake(80, 34, 5, '#8fc3ea') + snowflake(70, 14, 4, '#a9d2f0')
  if (v === 'spring') s += `<g transform="translate(70 14) scale(0.24)">${butterfly({})}</g>`
  if (v === 'autumn') s += leafPath(16, 30, 10, 30, '#f27a62') + leafPath(78, 20, 10, 60, '#ffb84d')
  // The scale of 0.76 brings the tree's middle to x = 50 and its base line from 96 to about 83.
  // Its shadow is turned off, and the variant is passed on so that tree and badge show the same
  // season.
  s += `<g transform="translate(12 10) scale(0.76)">${tree({ variant: v, noShadow: true })}</g>`
  // The flowers come after the tree because they stand in front of it. They need noShadow for the
  // same reason as the tree does.
  if (v === 'spring')
    s += `<g transform="translate(10 70) scale(0.24)">${flower({ color: '#f7a8c8', noShadow: true })}</g><g transform="translate(68 70) scale(0.22)">${flower({ color: '#ffc35c', noShadow: true })}</g>`
  return s
}
/**
 * The chequered banner is 19 dark fields of 4 by 8 on a white strip. They run from x = 12 to 88
 * and jump between the upper and the lower half with the remainder of i, so white remains in the
 * other half of every column.
 */
const finish: Draw = () =>
  `<rect x="6" y="20" width="6" height="76" fill="#cfd8dc"/><rect x="88" y="20" width="6" height="76" fill="#cfd8dc"/>` +
  `<path d="M12 40 C40 48 60 48 88 40" fill="none" stroke="#f27a62" stroke-width="4"/>` +
  `<rect x="12" y="14" width="76" height="16" fill="#fff"/>` +
  Array.from(
    { length: 19 },
    (_, i) => `<rect x="${12 + i * 4}" y="${14 + (i % 2) * 8}" width="4" height="8" fill="#3d3d46"/>`,
  ).join('')
/**
 * The water is a flat ellipse near the base line with a pale reflection on it, and the drops above
 * suggest a splash. It lies on the ground itself, so there is no shadow.
 */
const puddle: Draw = () =>
  `<ellipse cx="50" cy="88" rx="46" ry="9" fill="#8fc3ea"/><ellipse cx="44" cy="86" rx="20" ry="3" fill="#fff" opacity="0.4"/>` +
  `<g fill="#6aa8f4"><circle cx="20" cy="70" r="3"/><circle cx="30" cy="62" r="2.4"/><circle cx="76" cy="66" r="3"/><circle cx="84" cy="74" r="2.2"/></g>`
/**
 * The cap comes after the stem and covers its top end. The spots share one fill from their group
 * and are kept inside the cap by their positions alone.
 */
const mushroom: Draw = (o) =>
  sh(22, o) +
  `<path d="M40 60 H60 L62 94 H38 Z" fill="#fff6e6"/><path d="M14 62 C14 36 30 24 50 24 C70 24 86 36 86 62 Z" fill="#ef4b3f"/><g fill="#fff"><circle cx="34" cy="44" r="5"/><circle cx="56" cy="36" r="4"/><circle cx="70" cy="52" r="4.4"/><circle cx="48" cy="54" r="3"/></g>`
/**
 * A closed outline with a flat base, and one lighter stroke for the lit edge. The colours are
 * fixed.
 */
const rock: Draw = (o) =>
  sh(40, o) +
  `<path d="M10 94 C8 70 22 52 44 50 C60 48 72 56 80 62 C90 70 92 84 90 94 Z" fill="#a9b4bd"/><path d="M26 66 C34 58 44 56 54 58" fill="none" stroke="#c7d0d6" stroke-width="4" stroke-linecap="round"/>`

/**
 * The keys are the public names. A few differ from the constants behind them: cloud, window,
 * number and season. The table is filled when the module loads, so the constants must be defined
 * above it. A new drawing becomes known to draw and OBJECTS by being added here.
 */
const DRAW: Record<string, Draw> = {
  apple,
  banana,
  orange,
  pear,
  grapes,
  strawberry,
  tomato,
  carrot,
  corn,
  pumpkin,
  sprout,
  seed,
  leaf,
  milk,
  egg,
  bread,
  juice,
  cheese,
  honey,
  cake,
  candle,
  icecream,
  soup,
  bone,
  ball,
  car,
  kite,
  blocks,
  robot,
  snow,
  snowman,
  hat,
  scarf,
  mittens,
  boots,
  snowball,
  sun,
  cloud: cloudObj,
  rainy,
  windy,
  snowy,
  cloudy,
  rainbow,
  umbrella,
  moon,
  fullmoon,
  star,
  rocket,
  earth,
  house,
  door,
  window: windowObj,
  chair,
  table,
  clock,
  bed,
  lamp,
  book,
  duck,
  hen,
  bird,
  owl,
  chick,
  fish,
  crab,
  octopus,
  starfish,
  whale,
  shell,
  jellyfish,
  turtle,
  seaweed,
  fishbowl,
  flower,
  tree,
  nest,
  bee,
  butterfly,
  ladybug,
  bush,
  wateringcan,
  mushroom,
  rock,
  bus,
  train,
  boat,
  plane,
  bike,
  truck,
  football,
  basketball,
  medal,
  whistle,
  trophy,
  jumprope,
  finish,
  puddle,
  balloon,
  balloons,
  gift,
  partyhat,
  drum,
  guitar,
  piano,
  bell,
  trumpet,
  maracas,
  notes,
  paints,
  swatch,
  number: numberCard,
  season: seasonBadge,
}

/** Where an object goes in a scene and how tall it is there (in px of a 500 px high page). */
export interface Meta {
  /**
   * The part of the page the object belongs to. meta fills it from the SKY set and a short list of
   * water animals, with the ground as the fallback.
   */
  place: 'ground' | 'sky' | 'water'
  /**
   * A door's 250, for example, is half the height of the page.
   */
  size: number
}
/**
 * Names that hang in the air instead of standing on the ground line. They have to be the names
 * used with draw, such as 'cloud', not those of the constants. Names missing here are treated as
 * ground or water.
 */
const SKY = new Set([
  'sun',
  'cloud',
  'rainy',
  'windy',
  'snowy',
  'cloudy',
  'rainbow',
  'moon',
  'fullmoon',
  'star',
  'rocket',
  'earth',
  'kite',
  'plane',
  'balloon',
  'balloons',
  'butterfly',
  'bee',
  'notes',
  'snowflake',
])
/**
 * Heights chosen to look right on a page, not true to scale: a ladybug gets 90 and a house 280.
 * Names left out, such as carrot or corn, use the fallback in meta, so an entry is needed only
 * where that does not suit.
 */
const SIZES: Record<string, number> = {
  tree: 300,
  house: 280,
  bus: 210,
  train: 220,
  truck: 200,
  boat: 200,
  bed: 210,
  table: 180,
  piano: 180,
  door: 250,
  window: 180,
  snowman: 220,
  rainbow: 260,
  sun: 130,
  moon: 130,
  fullmoon: 150,
  cloud: 120,
  star: 80,
  rocket: 140,
  plane: 150,
  kite: 140,
  balloon: 120,
  balloons: 160,
  butterfly: 90,
  bee: 80,
  notes: 90,
  earth: 130,
  apple: 105,
  orange: 105,
  pear: 110,
  banana: 115,
  grapes: 115,
  strawberry: 95,
  egg: 120,
  candle: 105,
  bone: 95,
  chick: 95,
  ladybug: 90,
  mushroom: 100,
  shell: 100,
  starfish: 125,
  seed: 115,
  sprout: 120,
  leaf: 90,
  pumpkin: 210,
  whale: 270,
  octopus: 180,
  jellyfish: 140,
  crab: 150,
  fish: 125,
  seaweed: 170,
  rock: 130,
  bush: 150,
  flower: 135,
  nest: 120,
  duck: 150,
  hen: 165,
  bird: 100,
  owl: 190,
  turtle: 150,
  cake: 160,
  gift: 135,
  trophy: 145,
  medal: 105,
  finish: 280,
  puddle: 200,
  drum: 145,
  guitar: 165,
  bell: 115,
  trumpet: 130,
  maracas: 115,
  snowball: 120,
  lamp: 150,
  clock: 120,
  chair: 160,
  soup: 130,
  wateringcan: 125,
  milk: 125,
  bread: 120,
  juice: 125,
  cheese: 120,
  honey: 125,
  icecream: 120,
  ball: 120,
  car: 150,
  blocks: 140,
  robot: 160,
  paints: 140,
  fishbowl: 140,
  hat: 120,
  scarf: 120,
  mittens: 120,
  boots: 125,
  book: 120,
  whistle: 115,
  football: 115,
  basketball: 115,
  jumprope: 140,
  umbrella: 140,
}

/**
 * Does not check that the name exists. An unknown one gets the ground and 130 here, and the
 * mistake shows up only when draw is called with it.
 */
export function meta(name: string): Meta {
  // The sky is tested first, then the four swimmers. Sea things that stay on the bottom, such as
  // the crab, starfish and seaweed, are left to the ground, and so is the boat.
  const place = SKY.has(name) ? 'sky' : ['fish', 'jellyfish', 'whale', 'octopus'].includes(name) ? 'water' : 'ground'
  // An entry in SIZES wins, even for a critter. Otherwise critters stand 230 high and objects 130.
  const size = SIZES[name] ?? (CRITTERS.includes(name) ? 230 : 130)
  return { place, size }
}

/** Every name `draw` knows. */
export const OBJECTS = [...Object.keys(DRAW), ...CRITTERS]

/** The drawing of `name` in its 100 x 100 box. */
export function draw(name: string, o: ObjOpts = {}): string {
  // The giraffe has a function of its own, so it is picked out before the general critter call can
  // take the name.
  if (name === 'giraffe') return giraffe(o)
  // Critters are tried before the table, so if a name were in both, the critter would be drawn.
  if (CRITTERS.includes(name)) return critter(name, o)
  const d = DRAW[name]
  // An unknown name stops with an error that quotes it, so a misspelt card fails at once instead
  // of coming out blank.
  if (!d) throw new Error(`nothing to draw for "${name}"`)
  return d(o)
}
