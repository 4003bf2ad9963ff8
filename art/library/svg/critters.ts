// The animal characters of the stories: one chubby standing body shared by every animal (so hats,
// scarves and medals fit them all), with each animal's ears, muzzle, markings and tail on top.
// Every drawing lives in a 100 x 100 box whose feet rest at y = 96.
import { face, f, INK, shade } from './util.ts'

/**
 * Everything is optional. The names in acc go into a Set, so neither their order nor a repeat
 * changes the picture, and a name that the drawing code does not test for adds nothing. When both
 * colours are given, accColor wins over color.
 */
export interface CritterOpts {
  /** accessories: hat, scarf, mittens, boots, partyhat, glasses, bow, medal, brush, crown */
  acc?: string[]
  closed?: boolean
  /**
   * Leaving this out gives the same mouth as 'smile'. It has no effect on the frog or the
   * elephant, since critter() skips its mouth step for those two.
   */
  mouth?: 'smile' | 'open' | 'o'
  /** accessory colour (hat, scarf, brush, party hat …); same as accColor */
  color?: string
  /** accessory colour */
  accColor?: string
}

/**
 * One entry of the animal table. The functions return SVG markup that critter() appends as it is,
 * and SVG paints in document order, so the moment each one is called decides what it covers.
 * Coordinates are absolute in the shared box, not relative to the head or body.
 */
interface Animal {
  fur: string
  belly: string
  line?: string // soft outline for pale animals
  /**
   * Painted before the head for every animal but the frog, so the head circle hides the inner part
   * of each ear.
   */
  ears: (c: Animal) => string
  /**
   * Painted after the eyes and before the mouth, so it may cover markings but must leave room for
   * the mouth curve.
   */
  muzzle?: (c: Animal) => string
  /**
   * Painted on the head but before the eyes and muzzle, so patches and masks may run under both.
   */
  marks?: (c: Animal) => string
  /**
   * Painted over the belly and before the arms and head, which therefore overlap it.
   */
  bodyMarks?: (c: Animal) => string
  /**
   * Painted first after the ground shadow, so the body hides the root of the tail.
   */
  tail?: (c: Animal) => string
  /**
   * Setting this also drops the soft outline from the arms and legs, even when line is set.
   */
  limbs?: string // arm / leg colour when it differs
  /**
   * Height handed to face() for the eyes, 37 when left out. Horse, zebra and lowered-snout animals
   * such as the cow use 34 or 35 to clear their wide muzzles.
   */
  eyeY?: number
  faceInk?: string
}

/**
 * The circle spans x 28 to 72 and y 16 to 60. Ears, markings and hats are written as plain numbers
 * that fit this circle, so changing HEAD moves the circle alone and leaves them behind.
 */
const HEAD = { cx: 50, cy: 38, r: 22 }

/**
 * Works in two steps: the inner colour is fixed while the ANIMALS table is built, and the animal
 * is supplied at drawing time. Each ear centre lies about 26.2 from the head centre, less than the
 * two radii together (22 + 8.5), so the head overlaps the ear by about 4 units and no gap shows.
 */
const roundEars = (inner: string) => (c: Animal) =>
  `<circle cx="31" cy="20" r="8.5" fill="${c.fur}"${ol(c)}/><circle cx="69" cy="20" r="8.5" fill="${c.fur}"${ol(c)}/>` +
  `<circle cx="31" cy="20.5" r="4.6" fill="${inner}"/><circle cx="69" cy="20.5" r="4.6" fill="${inner}"/>`

/**
 * The right ear mirrors the left about x = 50, so x becomes 100 - x (29 and 71, 46 and 54). The
 * stroke has the fur colour and rounds the corners, which means the animal's line colour is not
 * used here. The optional tip comes last in order to lie over the outer ear.
 */
const pointyEars = (inner: string, tip?: string) => (c: Animal) =>
  `<path d="M30 30 L29 9 L46 21 Z" fill="${c.fur}" stroke="${c.fur}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M70 30 L71 9 L54 21 Z" fill="${c.fur}" stroke="${c.fur}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M32.5 25 L32 14 L41 20.5 Z" fill="${inner}"/><path d="M67.5 25 L68 14 L59 20.5 Z" fill="${inner}"/>` +
  (tip
    ? `<path d="M29.3 14 L29 9 L35 13.2 Z" fill="${tip}" stroke="${tip}" stroke-width="2" stroke-linejoin="round"/><path d="M70.7 14 L71 9 L65 13.2 Z" fill="${tip}" stroke="${tip}" stroke-width="2" stroke-linejoin="round"/>`
    : '')

/**
 * Returns extra attributes for an outlined shape, or nothing when the animal has no line colour.
 * The leading space matters, because the result is placed straight after a closing quote: for the
 * rabbit it reads stroke="#dccfc2" stroke-width="1.4" after that space.
 */
const ol = (c: Animal) => (c.line ? ` stroke="${c.line}" stroke-width="1.4"` : '')

/**
 * The returned function ignores the animal, so the muzzle colour has to be passed here even when
 * it equals the belly colour. The nose is the second ellipse, so it lies on top.
 */
const smallMuzzle =
  (fill: string, nose = INK) =>
  () =>
    `<ellipse cx="50" cy="46.5" rx="9" ry="6.5" fill="${fill}"/><ellipse cx="50" cy="43.6" rx="3.2" ry="2.3" fill="${nose}"/>`

/**
 * The keys are the kinds critter() accepts, and their order is the order of CRITTERS. An ordinary
 * animal needs only an entry here, but some kinds are also tested by name in critter() for eyes,
 * mouth height or layering, so renaming a key means changing those tests too.
 */
const ANIMALS: Record<string, Animal> = {
  bear: { fur: '#c98a55', belly: '#f2d3ae', ears: roundEars('#e8b58a'), muzzle: smallMuzzle('#f2d3ae') },
  teddy: {
    fur: '#dca46c',
    belly: '#f7e1c0',
    ears: roundEars('#f2c99a'),
    muzzle: smallMuzzle('#f7e1c0', '#6b3f22'),
    bodyMarks: () =>
      `<path d="M40 70 h6 M43 67 v6" stroke="#b27a48" stroke-width="1.4" stroke-linecap="round"/><circle cx="59" cy="82" r="3.6" fill="#c98a55" opacity="0.6"/>`,
  },
  rabbit: {
    fur: '#f8f4f0',
    belly: '#ffffff',
    line: '#dccfc2',
    // Each ear turns 8 degrees outward about its own centre, and the pink inner ellipse uses the
    // same turn to stay aligned. Before turning, an ear runs from y = -4 to 28, so the tips rise
    // above the box while the head hides the base.
    ears: (c) =>
      `<ellipse cx="40" cy="12" rx="6.5" ry="16" fill="${c.fur}"${ol(c)} transform="rotate(-8 40 12)"/><ellipse cx="60" cy="12" rx="6.5" ry="16" fill="${c.fur}"${ol(c)} transform="rotate(8 60 12)"/>` +
      `<ellipse cx="40" cy="12.5" rx="3.2" ry="11.5" fill="#ffc1c8" transform="rotate(-8 40 12)"/><ellipse cx="60" cy="12.5" rx="3.2" ry="11.5" fill="#ffc1c8" transform="rotate(8 60 12)"/>`,
    muzzle: () =>
      `<ellipse cx="50" cy="44.5" rx="2.6" ry="1.9" fill="#f28b9b"/><path d="M50 46.4 V48.6" stroke="#c99" stroke-width="1"/>`,
    tail: (c) => `<circle cx="73" cy="84" r="6" fill="${c.fur}"${ol(c)}/>`,
  },
  cat: {
    fur: '#f5a54a',
    belly: '#ffe3bf',
    ears: pointyEars('#ffc9a6'),
    muzzle: () =>
      `<path d="M47.6 44 h4.8 l-2.4 2.6 Z" fill="#e0736a" stroke="#e0736a" stroke-width="1" stroke-linejoin="round"/>` +
      `<g stroke="#a8642a" stroke-width="0.9" stroke-linecap="round"><path d="M36 45 h-8 M36 48 l-7 2"/><path d="M64 45 h8 M64 48 l7 2"/></g>`,
    marks: () =>
      `<g fill="#de8633"><path d="M46 17 h8 l-1.5 6 h-5 Z"/><path d="M30 33 l7 1.6 l-7 2 Z"/><path d="M70 33 l-7 1.6 l7 2 Z"/></g>`,
    tail: (c) =>
      `<path d="M68 86 C84 86 86 70 80 62" fill="none" stroke="${c.fur}" stroke-width="6" stroke-linecap="round"/>`,
  },
  dog: {
    fur: '#e7bd8a',
    belly: '#fff0dc',
    // The flaps are painted before the head, whose left edge is at x = 28, so only the parts
    // hanging outside the circle show.
    ears: () =>
      `<path d="M32 22 C22 22 20 40 25 47 C29 52 34 44 35 34 Z" fill="#a86b3c"/><path d="M68 22 C78 22 80 40 75 47 C71 52 66 44 65 34 Z" fill="#a86b3c"/>`,
    muzzle: smallMuzzle('#fff0dc'),
    marks: () => `<ellipse cx="58.5" cy="36" rx="6" ry="5.4" fill="#c98f58" opacity="0.8"/>`,
    tail: (c) =>
      `<path d="M69 82 C78 80 80 72 78 66" fill="none" stroke="${c.fur}" stroke-width="5.5" stroke-linecap="round"/>`,
  },
  mouse: {
    fur: '#b9b4c8',
    belly: '#ece8f3',
    ears: (c) =>
      `<circle cx="29" cy="22" r="11" fill="${c.fur}"/><circle cx="71" cy="22" r="11" fill="${c.fur}"/><circle cx="29" cy="22.5" r="6.6" fill="#ffc1c8"/><circle cx="71" cy="22.5" r="6.6" fill="#ffc1c8"/>`,
    muzzle: () =>
      `<circle cx="50" cy="45" r="2.6" fill="#f28b9b"/><g stroke="#8c86a0" stroke-width="0.8" stroke-linecap="round"><path d="M40 45 h-8 M40 47.5 l-7 2 M60 45 h8 M60 47.5 l7 2"/></g>`,
    tail: () =>
      `<path d="M66 88 C82 92 88 80 82 72" fill="none" stroke="#f2a7b3" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  pig: {
    fur: '#f9b8c4',
    belly: '#ffd9df',
    ears: () =>
      `<path d="M30 28 L31 13 L44 21 Z" fill="#f49aab" stroke="#f49aab" stroke-width="3" stroke-linejoin="round"/><path d="M70 28 L69 13 L56 21 Z" fill="#f49aab" stroke="#f49aab" stroke-width="3" stroke-linejoin="round"/>`,
    muzzle: () =>
      `<ellipse cx="50" cy="46" rx="7.5" ry="5.5" fill="#f48ea2"/><ellipse cx="47.3" cy="46" rx="1.5" ry="2.1" fill="#c45a70"/><ellipse cx="52.7" cy="46" rx="1.5" ry="2.1" fill="#c45a70"/>`,
    tail: () =>
      `<path d="M70 82 c4 -2 6 2 3 4 c-3 2 -1 6 3 4" fill="none" stroke="#f49aab" stroke-width="2.2" stroke-linecap="round"/>`,
    eyeY: 36,
  },
  cow: {
    fur: '#fbf8f4',
    belly: '#ffffff',
    line: '#d9d0c7',
    ears: () =>
      `<path d="M35 19 C33 11 36 8 38 9 C38 13 38 16 39 19 Z" fill="#f2d27a"/><path d="M65 19 C67 11 64 8 62 9 C62 13 62 16 61 19 Z" fill="#f2d27a"/>` +
      `<ellipse cx="26" cy="30" rx="8" ry="4.2" fill="#3e3a3a" transform="rotate(-20 26 30)"/><ellipse cx="74" cy="30" rx="8" ry="4.2" fill="#3e3a3a" transform="rotate(20 74 30)"/>`,
    muzzle: () =>
      `<ellipse cx="50" cy="48" rx="12" ry="7.5" fill="#f7b9c1"/><ellipse cx="45.5" cy="48" rx="1.6" ry="2.2" fill="#b55a68"/><ellipse cx="54.5" cy="48" rx="1.6" ry="2.2" fill="#b55a68"/>`,
    marks: () => `<path d="M54 18 C64 17 70 24 66 30 C61 33 55 28 54 18 Z" fill="#3e3a3a"/>`,
    bodyMarks: () =>
      `<path d="M31 68 C36 64 42 70 39 76 C35 80 30 76 31 68 Z" fill="#3e3a3a"/><path d="M60 80 C64 76 70 79 68 85 C64 88 59 86 60 80 Z" fill="#3e3a3a"/>`,
    tail: () =>
      `<path d="M70 80 C80 80 80 70 82 66" fill="none" stroke="#3e3a3a" stroke-width="2"/><circle cx="82" cy="65" r="2.6" fill="#3e3a3a"/>`,
    eyeY: 35,
  },
  sheep: {
    fur: '#fdfbf7',
    belly: '#ffffff',
    line: '#ddd3c8',
    limbs: '#5f524c',
    faceInk: INK,
    ears: () =>
      `<ellipse cx="27" cy="36" rx="8" ry="4" fill="#7a6a62" transform="rotate(-25 27 36)"/><ellipse cx="73" cy="36" rx="8" ry="4" fill="#7a6a62" transform="rotate(25 73 36)"/>`,
    // The three outlined tufts come first. The two without a stroke then cover the outlines that
    // cross in the middle, so the wool reads as one mass; drawn earlier, they would leave those
    // lines visible.
    marks: () =>
      `<g fill="#fdfbf7" stroke="#ddd3c8" stroke-width="1.2"><circle cx="38" cy="20" r="7"/><circle cx="50" cy="16" r="8"/><circle cx="62" cy="20" r="7"/><circle cx="44" cy="22" r="6" stroke="none"/><circle cx="56" cy="22" r="6" stroke="none"/></g>`,
    muzzle: () =>
      `<path d="M47.6 44.5 h4.8 l-2.4 2.4 Z" fill="#9b7f75" stroke="#9b7f75" stroke-width="1" stroke-linejoin="round"/>`,
    // These tufts cover the edge of the body and the tops of the feet, while the dark arms and the
    // head are painted later and stay in front.
    bodyMarks: () =>
      `<g fill="#fdfbf7" stroke="#ddd3c8" stroke-width="1.2"><circle cx="34" cy="66" r="7"/><circle cx="66" cy="66" r="7"/><circle cx="31" cy="79" r="7"/><circle cx="69" cy="79" r="7"/><circle cx="40" cy="88" r="6"/><circle cx="60" cy="88" r="6"/></g>`,
  },
  horse: {
    fur: '#b97a4b',
    belly: '#e8c29c',
    ears: () =>
      `<path d="M33 24 L33 8 L43 18 Z" fill="#b97a4b" stroke="#b97a4b" stroke-width="3" stroke-linejoin="round"/><path d="M67 24 L67 8 L57 18 Z" fill="#b97a4b" stroke="#b97a4b" stroke-width="3" stroke-linejoin="round"/>`,
    marks: () =>
      `<path d="M40 16 C44 9 56 9 60 16 C57 20 54 18 52 22 C50 18 46 21 44 18 C42 20 41 18 40 16 Z" fill="#5d3a22"/>`,
    muzzle: () =>
      `<ellipse cx="50" cy="48.5" rx="12.5" ry="8" fill="#e8c29c"/><ellipse cx="45.5" cy="48.5" rx="1.6" ry="2.2" fill="#7b4a2c"/><ellipse cx="54.5" cy="48.5" rx="1.6" ry="2.2" fill="#7b4a2c"/>`,
    tail: () => `<path d="M69 78 C82 76 84 86 80 94 C77 88 74 86 69 84 Z" fill="#5d3a22"/>`,
    eyeY: 34,
  },
  lion: {
    fur: '#f4bf55',
    belly: '#ffe6ae',
    // Builds the mane as a ring of circles and puts the ears on top of it. The head is painted
    // afterwards and fills the middle.
    ears: () => {
      let s = ''
      // Fourteen circles sit on a ring of radius 25 around (50, 39): i = 0 lands at (75, 39) and i
      // = 7 at (25, 39). Neighbours are about 11 apart with radius 9, so they overlap. The count
      // should stay even, or two circles of the same colour would meet where the ring closes.
      // Their inner edge is 16 from the centre, well under the head's radius of 22.
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2
        s += `<circle cx="${f(50 + 25 * Math.cos(a))}" cy="${f(39 + 25 * Math.sin(a))}" r="9" fill="${i % 2 ? '#d9822b' : '#e39438'}"/>`
      }
      return (
        s +
        `<circle cx="32" cy="21" r="6" fill="#f4bf55"/><circle cx="68" cy="21" r="6" fill="#f4bf55"/><circle cx="32" cy="21" r="3" fill="#e8a25a"/><circle cx="68" cy="21" r="3" fill="#e8a25a"/>`
      )
    },
    muzzle: smallMuzzle('#ffe6ae', '#8a4b2a'),
    tail: () =>
      `<path d="M69 84 C80 84 82 74 80 68" fill="none" stroke="#f4bf55" stroke-width="3.4" stroke-linecap="round"/><circle cx="80" cy="66" r="4.6" fill="#d9822b"/>`,
  },
  monkey: {
    fur: '#9c6a43',
    belly: '#f3d3ae',
    ears: () =>
      `<circle cx="26" cy="38" r="8.5" fill="#9c6a43"/><circle cx="74" cy="38" r="8.5" fill="#9c6a43"/><circle cx="26" cy="38" r="5" fill="#f3d3ae"/><circle cx="74" cy="38" r="5" fill="#f3d3ae"/>`,
    marks: () =>
      `<path d="M50 28 C44 22 32 26 33 37 C33 46 40 55 50 55 C60 55 67 46 67 37 C68 26 56 22 50 28 Z" fill="#f3d3ae"/>`,
    muzzle: () =>
      `<ellipse cx="47.7" cy="44.6" rx="1.2" ry="1.5" fill="#7a4a2a"/><ellipse cx="52.3" cy="44.6" rx="1.2" ry="1.5" fill="#7a4a2a"/>`,
    tail: () =>
      `<path d="M68 86 C86 88 90 70 80 64 C74 61 72 68 77 70" fill="none" stroke="#9c6a43" stroke-width="4" stroke-linecap="round"/>`,
  },
  panda: {
    fur: '#fbfaf7',
    belly: '#ffffff',
    line: '#dcd6cf',
    limbs: '#2f2d33',
    ears: () => `<circle cx="31" cy="20" r="8.5" fill="#2f2d33"/><circle cx="69" cy="20" r="8.5" fill="#2f2d33"/>`,
    // The patch centres (42, 38) and (58, 38) are repeated in the panda eye loop of critter(), so
    // move both together. The opposite rotations lean the tops towards each other.
    marks: () =>
      `<ellipse cx="42" cy="38" rx="6" ry="7.4" fill="#2f2d33" transform="rotate(30 42 38)"/><ellipse cx="58" cy="38" rx="6" ry="7.4" fill="#2f2d33" transform="rotate(-30 58 38)"/>`,
    muzzle: () => `<ellipse cx="50" cy="45" rx="3" ry="2.1" fill="#2f2d33"/>`,
    faceInk: '#1f1d22',
    // The band is painted before the arms, so the arms, which have the same dark colour, run into
    // it at the shoulders.
    bodyMarks: () => `<path d="M30 60 C40 56 60 56 70 60 L68 66 C60 63 40 63 32 66 Z" fill="#2f2d33"/>`,
  },
  zebra: {
    fur: '#fbfaf7',
    belly: '#ffffff',
    line: '#d5d0ca',
    ears: () =>
      `<path d="M33 24 L33 8 L43 18 Z" fill="#fbfaf7" stroke="#2f2d33" stroke-width="2" stroke-linejoin="round"/><path d="M67 24 L67 8 L57 18 Z" fill="#fbfaf7" stroke="#2f2d33" stroke-width="2" stroke-linejoin="round"/>`,
    marks: () =>
      `<g fill="#2f2d33"><path d="M40 15 h20 l-2 4 h-16 Z"/><path d="M29 30 q6 1 8 4 q-5 0 -9 1 Z"/><path d="M71 30 q-6 1 -8 4 q5 0 9 1 Z"/><path d="M46 21 h8 l-4 5 Z"/></g>`,
    muzzle: () =>
      `<ellipse cx="50" cy="48.5" rx="12" ry="7.5" fill="#9a9aa6"/><ellipse cx="45.5" cy="48.5" rx="1.6" ry="2.2" fill="#3d3d46"/><ellipse cx="54.5" cy="48.5" rx="1.6" ry="2.2" fill="#3d3d46"/>`,
    bodyMarks: () =>
      `<g fill="#2f2d33"><path d="M29 66 q7 -1 9 3 q-6 1 -9 3 Z"/><path d="M71 66 q-7 -1 -9 3 q6 1 9 3 Z"/><path d="M30 80 q7 -1 9 3 q-6 1 -8 3 Z"/><path d="M70 80 q-7 -1 -9 3 q6 1 8 3 Z"/></g>`,
    tail: () =>
      `<path d="M70 80 C78 80 80 72 81 68" fill="none" stroke="#2f2d33" stroke-width="2"/><path d="M81 68 l-3 -5 l5 1 Z" fill="#2f2d33"/>`,
    eyeY: 34,
  },
  elephant: {
    fur: '#a8b9cc',
    belly: '#c6d3e1',
    ears: () =>
      `<ellipse cx="24" cy="40" rx="15" ry="18" fill="#94a8bf"/><ellipse cx="76" cy="40" rx="15" ry="18" fill="#94a8bf"/><ellipse cx="25" cy="40" rx="9" ry="12" fill="#f3c0c8" opacity="0.8"/><ellipse cx="75" cy="40" rx="9" ry="12" fill="#f3c0c8" opacity="0.8"/>`,
    // The trunk covers the place where the shared mouth would go, and critter() draws no mouth for
    // this animal.
    muzzle: () =>
      `<path d="M44.5 41 C44 50 45 56 51 60 C55 63 60 62 63 58 C64 56 62 54 60 55.5 C57 57.5 55 56 54.5 52 C54 48 55.5 44 55.5 41 Z" fill="#98abc1"/>` +
      `<path d="M46 48 h7 M46.5 52 h6.5 M49 56.5 l4 -2" stroke="#7f93ab" stroke-width="1.1" stroke-linecap="round"/>`,
    tail: () => `<path d="M69 82 C76 82 78 76 79 72" fill="none" stroke="#8396ad" stroke-width="2"/>`,
    eyeY: 35,
  },
  fox: {
    fur: '#f08a3c',
    belly: '#fff3e6',
    ears: pointyEars('#fff3e6', '#5a3423'),
    // The pale mask belongs in marks rather than muzzle, because the eyes have to be painted over
    // it.
    marks: () =>
      `<path d="M50 40 C44 48 34 48 28 42 C30 52 40 58 50 58 C60 58 70 52 72 42 C66 48 56 48 50 40 Z" fill="#fff3e6"/>`,
    muzzle: () => `<ellipse cx="50" cy="45.4" rx="3" ry="2.2" fill="${INK}"/>`,
    tail: () =>
      `<path d="M68 88 C90 92 94 70 84 60 C82 70 76 76 68 80 Z" fill="#f08a3c"/><path d="M84 60 C90 66 90 72 88 76 C85 72 84 66 84 60 Z" fill="#fff3e6"/>`,
  },
  frog: {
    fur: '#7fce6b',
    belly: '#d8f2b8',
    // These are the eye bumps with their white eyeballs. The pupils are added by critter(), so a
    // change of position has to be made in both places.
    ears: () =>
      `<circle cx="37" cy="20" r="9" fill="#7fce6b"/><circle cx="63" cy="20" r="9" fill="#7fce6b"/><circle cx="37" cy="20" r="6" fill="#fff"/><circle cx="63" cy="20" r="6" fill="#fff"/>`,
    // This wide curve is the frog's mouth, which is why critter() leaves out the shared one.
    muzzle: () =>
      `<path d="M38 46 Q50 54 62 46" fill="none" stroke="#3a7a33" stroke-width="1.8" stroke-linecap="round"/>`,
    eyeY: 21,
  },
}

/** Draws a standing character of the given animal. */
export function critter(kind: string, o: CritterOpts = {}): string {
  const base = ANIMALS[kind]
  // An unknown kind fails loudly instead of giving an empty picture. That includes 'giraffe',
  // which has its own function and no entry in the table.
  if (!base) throw new Error(`no critter ${kind}`)
  // A shallow copy, so assigning a field on c could not alter the shared table for later drawings.
  const c: Animal = { ...base }
  const acc = new Set(o.acc ?? [])
  const limb = c.limbs ?? c.fur
  // Separately coloured limbs get no outline; limbs in the fur colour share the body's. The
  // rabbit's limbs are therefore outlined, while the sheep's and panda's are not.
  const limbLine = c.limbs ? '' : ol(c)
  // Only null or undefined falls through to the next choice, so with just color set to '#00f' the
  // accessories are '#00f', and with neither set they are '#f27a62'.
  const accC = o.accColor ?? o.color ?? '#f27a62'
  // From here on the order of the appends is the stacking order, back to front: shadow, tail,
  // feet, body, arms, head, face, accessories.
  let s = `<ellipse cx="50" cy="96" rx="26" ry="3.6" fill="#000" opacity="0.08"/>`
  if (c.tail) s += c.tail(c)
  // legs / feet
  s += `<ellipse cx="40" cy="92" rx="8.5" ry="5.5" fill="${limb}"${limbLine}/><ellipse cx="60" cy="92" rx="8.5" ry="5.5" fill="${limb}"${limbLine}/>`
  // body
  s += `<path d="M29 80 C28 64 37 56 50 56 C63 56 72 64 71 80 C70 90 62 94 50 94 C38 94 30 90 29 80 Z" fill="${c.fur}"${ol(c)}/>`
  s += `<ellipse cx="50" cy="79" rx="13" ry="12" fill="${c.belly}"/>`
  if (c.bodyMarks) s += c.bodyMarks(c)
  // arms
  const brush = acc.has('brush')
  s += `<ellipse cx="29" cy="71" rx="6" ry="10" fill="${limb}"${limbLine} transform="rotate(22 29 71)"/>`
  // With a brush the right arm swings out to 50 degrees instead of 22 and its centre moves up from
  // y = 71 to 66. The brush itself is added at the very end, in front of everything else.
  s += brush
    ? `<ellipse cx="72" cy="66" rx="6" ry="10" fill="${limb}"${limbLine} transform="rotate(-50 72 66)"/>`
    : `<ellipse cx="71" cy="71" rx="6" ry="10" fill="${limb}"${limbLine} transform="rotate(-22 71 71)"/>`
  // head
  if (kind !== 'frog') s += c.ears(c)
  s += `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" fill="${c.fur}"${ol(c)}/>`
  if (kind === 'frog') s += c.ears(c) // the eye bumps sit over the head
  if (c.marks) s += c.marks(c)
  const eyeY = c.eyeY ?? 37
  if (kind === 'frog') {
    // Each pupil sits one unit below the centre of its white eyeball, and the small highlight is
    // one unit right of and above the pupil.
    s += `<circle cx="37" cy="21" r="3" fill="${INK}"/><circle cx="63" cy="21" r="3" fill="${INK}"/><circle cx="38" cy="20" r="1" fill="#fff"/><circle cx="64" cy="20" r="1" fill="#fff"/>`
    s += `<ellipse cx="32" cy="44" rx="4" ry="2.4" fill="${'#ff8f7a'}" opacity="0.5"/><ellipse cx="68" cy="44" rx="4" ry="2.4" fill="#ff8f7a" opacity="0.5"/>`
  } else {
    if (kind === 'panda') {
      // The panda's eyes lie on dark patches, where dark ink would hardly show, so they are drawn
      // in white. When closed, x = 42 gives an arc from (39, 38) to (45, 38) that sags in the
      // middle.
      for (const x of [42, 58]) {
        s += o.closed
          ? `<path d="M${x - 3} 38 Q${x} 41 ${x + 3} 38" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`
          : `<circle cx="${x}" cy="38" r="3" fill="#fff"/><circle cx="${x + 0.4}" cy="38.4" r="1.8" fill="#1f1d22"/>`
      }
      // The ordinary face asks for no mouth, because the muzzle painted next would lie over it;
      // the mouth follows once the muzzle is in place.
      s += `<ellipse cx="33" cy="45" rx="3.6" ry="2.2" fill="#ff8f7a" opacity="0.55"/><ellipse cx="67" cy="45" rx="3.6" ry="2.2" fill="#ff8f7a" opacity="0.55"/>`
    } else s += face(50, eyeY, 1, { closed: o.closed, mouth: 'none', ink: c.faceInk, gap: 8 })
  }
  if (c.muzzle) s += c.muzzle(c)
  if (kind !== 'frog' && kind !== 'elephant') {
    // Cow, horse and zebra have deep muzzles with nostrils ending near y = 50.7, so their mouth
    // sits lower, at 52.5. The usual 49 leaves room under a small nose, whose lower edge is at
    // 45.9.
    const my = kind === 'cow' || kind === 'horse' || kind === 'zebra' ? 52.5 : kind === 'elephant' ? 46 : 49
    const mx = kind === 'elephant' ? 50 : 50
    // With my = 49 the open mouth runs from (46.6, 48.4) to (53.4, 48.4) with its control point at
    // y = 54.5. A quadratic curve goes only halfway to its control point, so the lowest point is
    // about y = 51.5.
    if (o.mouth === 'open')
      s += `<path d="M${mx - 3.4} ${my - 0.6} Q${mx} ${my + 5.5} ${mx + 3.4} ${my - 0.6} Z" fill="#c4514a"/>`
    else if (o.mouth === 'o') s += `<ellipse cx="${mx}" cy="${my + 1}" rx="1.8" ry="2.2" fill="#c4514a"/>`
    else
      s += `<path d="M${mx - 3.4} ${my - 0.8} Q${mx - 1.7} ${my + 1.8} ${mx} ${my - 0.8} Q${mx + 1.7} ${my + 1.8} ${mx + 3.4} ${my - 0.8}" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round"/>`
  }
  // Accessories come after the whole animal so that glasses, hats and boots cover the fur and
  // face.
  s += accessories(acc, accC)
  if (brush)
    s += `<g transform="rotate(-20 80 60)"><rect x="78.5" y="40" width="3.4" height="22" rx="1.6" fill="#c98a55"/><rect x="78" y="36" width="4.4" height="5" fill="#cfd8dc"/><path d="M78 36 C78 30 80 28 80.2 26 C80.6 28 82.4 30 82.4 36 Z" fill="${accC}"/></g>`
  return s
}

/**
 * Returns the markup for every recognised name in the set, or an empty string. The order of the
 * tests is the stacking order, not the caller's order: a medal ribbon lies over a scarf, and a bow
 * over a hat. Headwear is not exclusive, so two hat names draw two hats. Only scarf, hat,
 * partyhat, bow and umbrella take col; the rest have fixed colours.
 */
function accessories(acc: Set<string>, col: string): string {
  let s = ''
  if (acc.has('boots'))
    s += `<path d="M32 84 h14 v9 a3 3 0 0 1 -3 3 h-12 a3 3 0 0 1 -3 -3 v-3 a6 6 0 0 1 4 -6 Z" fill="#4a90d9"/><path d="M54 84 h14 a6 6 0 0 1 4 6 v3 a3 3 0 0 1 -3 3 h-12 a3 3 0 0 1 -3 -3 Z" fill="#4a90d9"/><rect x="32" y="84" width="14" height="3" fill="#6aa8f4"/><rect x="54" y="84" width="14" height="3" fill="#6aa8f4"/>`
  if (acc.has('scarf')) {
    // The second tone is derived from col, so the hanging end follows whatever colour the caller
    // picks.
    const d = shade(col, -0.2)
    s += `<path d="M31 58 C40 63 60 63 69 58 L70 64 C60 69 40 69 30 64 Z" fill="${col}"/><path d="M58 63 L64 80 L56 81 L52 65 Z" fill="${d}"/><path d="M57 79 l1 3 M60 79 l1 3" stroke="${d}" stroke-width="1.2"/><path d="M36 61.5 h4 M46 63.5 h4 M56 63 h4" stroke="#fff" stroke-width="1.6" opacity="0.7" stroke-linecap="round"/>`
  }
  // The centres (25, 79) and (75, 79) match the lower ends of the hanging arms, so a change to the
  // arms' position or angle has to be repeated here.
  if (acc.has('mittens'))
    s += `<circle cx="25" cy="79" r="6" fill="#ffc35c"/><circle cx="75" cy="79" r="6" fill="#ffc35c"/><ellipse cx="21" cy="76" rx="2.4" ry="3.2" fill="#ffc35c"/><ellipse cx="79" cy="76" rx="2.4" ry="3.2" fill="#ffc35c"/><path d="M21 83 h8 M71 83 h8" stroke="#f0a43a" stroke-width="2"/>`
  if (acc.has('medal'))
    s += `<path d="M42 57 L50 72 L58 57" fill="none" stroke="#f27a62" stroke-width="4"/><circle cx="50" cy="75" r="6" fill="#ffc35c" stroke="#e8a23a" stroke-width="1.4"/><path d="${''}M50 71.5 l1 2.2 2.4 .2 -1.8 1.6 .6 2.3 -2.2 -1.3 -2.2 1.3 .6 -2.3 -1.8 -1.6 2.4 -.2 Z" fill="#fff6d6"/>`
  if (acc.has('hat')) {
    const d = shade(col, -0.18)
    s +=
      `<path d="M27.5 33 C27 16 38 10 50 10 C62 10 73 16 72.5 33 Z" fill="${col}"/><rect x="26" y="28" width="48" height="8" rx="4" fill="${d}"/>` +
      `<path d="M36 14 v13 M44 11 v15 M52 10.5 v15 M60 12 v14 M67 16 v11" stroke="#fff" stroke-width="1.4" opacity="0.35"/><circle cx="50" cy="8" r="6" fill="#fff"/><circle cx="48" cy="6" r="2" fill="#f2f2f2"/>`
  }
  // The hat leans 12 degrees to the right, and its tip at y = -6 lies above the box, so the
  // surrounding picture needs headroom or the pompom is cut off.
  if (acc.has('partyhat'))
    s += `<g transform="rotate(12 50 14)"><path d="M40 20 L50 -6 L60 20 Z" fill="${col}"/><path d="M44 10 L56 12 M42 16 L58 18 M47 3 L53 4" stroke="#fff" stroke-width="2.2" opacity="0.85"/><circle cx="50" cy="-6" r="3.6" fill="#ffc35c"/><ellipse cx="50" cy="20" rx="11" ry="2.6" fill="${shade(col, -0.2)}"/></g>`
  if (acc.has('crown'))
    s += `<path d="M38 20 L38 8 L44 14 L50 6 L56 14 L62 8 L62 20 Z" fill="#ffc35c" stroke="#e8a23a" stroke-width="1.4" stroke-linejoin="round"/><circle cx="50" cy="15" r="2" fill="#f27a62"/>`
  // The bow is drawn around the origin. SVG applies the rightmost transform first, so it is tilted
  // in place and then moved to (64, 17); swapping the two would swing it away from the ear.
  if (acc.has('bow'))
    s += `<g transform="translate(64 17) rotate(20)"><path d="M0 0 L-9 -6 L-9 6 Z M0 0 L9 -6 L9 6 Z" fill="${col}" stroke="${col}" stroke-width="2" stroke-linejoin="round"/><circle r="3" fill="${shade(col, -0.2)}"/></g>`
  // The lenses are centred at y = 37, the default eye height, and at x = 42 and 58.
  if (acc.has('glasses'))
    s += `<g fill="none" stroke="#5d4037" stroke-width="1.6"><circle cx="42" cy="37" r="5.4"/><circle cx="58" cy="37" r="5.4"/><path d="M47.4 37 h5.2"/></g>`
  if (acc.has('leafhat'))
    s += `<g><path d="M30 24 C30 10 70 10 70 24 Z" fill="#7cc46a"/><path d="M28 24 C36 18 44 30 50 22 C56 30 64 18 72 24 C64 30 36 30 28 24 Z" fill="#5fae55"/><path d="M50 10 C46 2 56 -2 58 2 C56 6 52 8 50 10 Z" fill="#8fd676"/><circle cx="40" cy="16" r="2.4" fill="#ff9a80"/><circle cx="60" cy="17" r="2.4" fill="#ffc35c"/></g>`
  // The canopy is wider than the box. Its transform maps x to 1.04x - 12, so 26 becomes 15.04 and
  // 126 becomes 119.04, and its top reaches y = -15.5. The surrounding picture must leave space to
  // the right and above.
  if (acc.has('umbrella'))
    s +=
      `<path d="M76 2 V74 C76 80 70 80 69 75" fill="none" stroke="#5d4037" stroke-width="2.6" stroke-linecap="round"/>` +
      `<path d="M26 4 C26 -22 126 -22 126 4 C118 -2 110 -2 101 4 C92 -2 84 -2 76 4 C68 -2 60 -2 51 4 C42 -2 34 -2 26 4 Z" fill="${col}" transform="translate(-12 0) scale(1.04 1)"/>` +
      `<path d="M63 -14 C66 -8 68 -2 66 3 C60 -2 54 -2 48 3 C50 -6 56 -12 63 -14 Z" fill="#ffc35c" transform="translate(-12 0) scale(1.04 1)"/><circle cx="66" cy="-16.4" r="2.2" fill="#5d4037"/>`
  if (acc.has('bighat'))
    s += `<ellipse cx="50" cy="22" rx="34" ry="7" fill="#6aa8f4"/><path d="M32 22 C32 0 68 0 68 22 Z" fill="#6aa8f4"/><rect x="32" y="14" width="36" height="5" fill="#ffc35c"/>`
  if (acc.has('tinyhat'))
    s += `<g transform="rotate(-10 50 14)"><ellipse cx="50" cy="16" rx="9" ry="2.4" fill="#7a5bd6"/><rect x="44.5" y="6" width="11" height="10" rx="2" fill="#7a5bd6"/><rect x="44.5" y="12" width="11" height="2.4" fill="#f27a62"/></g>`
  return s
}

/** Giraffe: long neck, so it gets its own drawing (head high in the box). */
export function giraffe(o: CritterOpts = {}): string {
  const fur = '#f6c75a',
    spot = '#d98a3a'
  const acc = new Set(o.acc ?? [])
  let s = `<ellipse cx="50" cy="96" rx="24" ry="3.4" fill="#000" opacity="0.08"/>`
  s += `<path d="M68 80 C76 80 78 74 78 70" fill="none" stroke="${spot}" stroke-width="2"/><path d="M78 70 l-3 -5 l5 1 Z" fill="#8a5526"/>`
  s += `<ellipse cx="41" cy="92" rx="7" ry="5" fill="${fur}"/><ellipse cx="59" cy="92" rx="7" ry="5" fill="${fur}"/>`
  s += `<path d="M32 82 C31 70 38 64 50 64 C62 64 69 70 68 82 C67 90 60 94 50 94 C40 94 33 90 32 82 Z" fill="${fur}"/>`
  s += `<ellipse cx="50" cy="82" rx="11" ry="9" fill="#fff1cf"/>`
  // The neck runs from y = 34 to 68. It overlaps the body, which starts at 64, and the head
  // painted later reaches down to 36, so both joints are hidden.
  s += `<path d="M44 68 L42 34 L58 34 L56 68 Z" fill="${fur}"/>`
  s += `<g fill="${spot}"><ellipse cx="47" cy="44" rx="2.6" ry="3"/><ellipse cx="53" cy="53" rx="2.4" ry="2.8"/><ellipse cx="47" cy="60" rx="2.2" ry="2.4"/><ellipse cx="36" cy="76" rx="3" ry="2.6"/><ellipse cx="64" cy="77" rx="3" ry="2.6"/><ellipse cx="60" cy="88" rx="2.4" ry="2.2"/><ellipse cx="40" cy="88" rx="2.4" ry="2.2"/></g>`
  // The round caps add 1.5 at both ends of each dash, which closes the 2-unit gaps and gives the
  // mane a bumpy edge.
  s += `<path d="M56 36 L57 64" stroke="#8a5526" stroke-width="3" stroke-linecap="round" stroke-dasharray="3 2"/>`
  s += `<ellipse cx="34" cy="72" rx="5" ry="8" fill="${fur}" transform="rotate(20 34 72)"/><ellipse cx="66" cy="72" rx="5" ry="8" fill="${fur}" transform="rotate(-20 66 72)"/>`
  // head
  s += `<path d="M41 12 V4" stroke="#d98a3a" stroke-width="2.6"/><path d="M59 12 V4" stroke="#d98a3a" stroke-width="2.6"/><circle cx="41" cy="4" r="2.8" fill="#8a5526"/><circle cx="59" cy="4" r="2.8" fill="#8a5526"/>`
  s += `<ellipse cx="30" cy="18" rx="7" ry="3.4" fill="${fur}" transform="rotate(-25 30 18)"/><ellipse cx="70" cy="18" rx="7" ry="3.4" fill="${fur}" transform="rotate(25 70 18)"/>`
  // The muzzle is painted before the eyes, nostrils and smile, which would otherwise disappear
  // under it.
  s += `<ellipse cx="50" cy="22" rx="16" ry="14" fill="${fur}"/><ellipse cx="50" cy="30" rx="11" ry="7.5" fill="#ffe2a6"/>`
  s += `<ellipse cx="46" cy="30" rx="1.3" ry="1.7" fill="#8a5526"/><ellipse cx="54" cy="30" rx="1.3" ry="1.7" fill="#8a5526"/>`
  s += face(50, 20, 0.8, { closed: o.closed, mouth: 'none' })
  s += `<path d="M47 33.5 Q50 36 53 33.5" fill="none" stroke="${INK}" stroke-width="1.2" stroke-linecap="round"/>`
  const col = o.accColor ?? o.color ?? '#f27a62'
  if (acc.has('partyhat'))
    s += `<g transform="rotate(12 50 8)"><path d="M42 10 L50 -12 L58 10 Z" fill="${col}"/><circle cx="50" cy="-12" r="3" fill="#ffc35c"/></g>`
  // This repeats the umbrella markup of accessories(), so a change of shape has to be made in both
  // places.
  if (acc.has('umbrella'))
    s +=
      `<path d="M76 2 V74 C76 80 70 80 69 75" fill="none" stroke="#5d4037" stroke-width="2.6" stroke-linecap="round"/>` +
      `<path d="M26 4 C26 -22 126 -22 126 4 C118 -2 110 -2 101 4 C92 -2 84 -2 76 4 C68 -2 60 -2 51 4 C42 -2 34 -2 26 4 Z" fill="${col}" transform="translate(-12 0) scale(1.04 1)"/>` +
      `<path d="M63 -14 C66 -8 68 -2 66 3 C60 -2 54 -2 48 3 C50 -6 56 -12 63 -14 Z" fill="#ffc35c" transform="translate(-12 0) scale(1.04 1)"/><circle cx="66" cy="-16.4" r="2.2" fill="#5d4037"/>`
  // The head's top is at y = 8 here rather than 16, so the brim sits at y = 10 instead of 22 and
  // is narrower.
  if (acc.has('bighat'))
    s += `<ellipse cx="50" cy="10" rx="26" ry="5" fill="#6aa8f4"/><path d="M36 10 C36 -8 64 -8 64 10 Z" fill="#6aa8f4"/><rect x="36" y="3" width="28" height="4" fill="#ffc35c"/>`
  if (acc.has('tinyhat'))
    s += `<g transform="rotate(-10 50 6)"><ellipse cx="50" cy="8" rx="7" ry="2" fill="#7a5bd6"/><rect x="45.5" y="0" width="9" height="8" rx="2" fill="#7a5bd6"/></g>`
  if (acc.has('leafhat'))
    s += `<path d="M34 12 C34 0 66 0 66 12 Z" fill="#7cc46a"/><path d="M32 12 C40 6 46 16 50 9 C54 16 60 6 68 12 C60 17 40 17 32 12 Z" fill="#5fae55"/><circle cx="42" cy="6" r="2.2" fill="#ff9a80"/><circle cx="58" cy="6" r="2.2" fill="#ffc35c"/>`
  // The scarf goes round the neck, not the shoulders. At y = 40 the neck is about 15.3 wide and
  // the scarf 18, so it sticks out a little on both sides.
  if (acc.has('scarf')) s += `<path d="M41 40 C46 43 54 43 59 40 L59 46 C54 49 46 49 41 46 Z" fill="${col}"/>`
  return s
}

/**
 * Every drawable name, with table order first. A caller looping over this list must send 'giraffe'
 * to giraffe(), because critter() throws for it.
 */
export const CRITTERS = [...Object.keys(ANIMALS), 'giraffe']
