/**
 * The app's glyphs: line drawings on a 24-unit grid, 1.8-unit strokes with round ends, so they
 * stay legible from 14 units up. Filled variants (selected tabs, result badges) cut their
 * details out in a second colour, white unless the caller says otherwise.
 */
import { Circle, Path, Rect } from 'react-native-svg';
import {
  buildingsFilled,
  buildingsOutline,
  checkCircle,
  CROSS,
  GEAR,
  type GlyphEntry,
  GREY,
  homeFilled,
  homeOutline,
  INK,
  line,
  medalEntry,
  person,
  personFilled,
  spinner,
  STAR,
  TEAL,
  tilesFilled,
  tilesOutline,
  WHITE,
} from './drawing';

export type { GlyphColors, GlyphEntry } from './drawing';

/**
 * Every coordinate below is in these units. A stroke reaches half its width beyond its path: a
 * ring of radius 9.2 with a 1.8 stroke spans 1.9 to 22.1, and anything past 0 or 24 may be cut
 * off.
 */
export const GLYPH_VIEWBOX = '0 0 24 24';
/** The 52 glyphs, in their fixed order. */
export const GlyphSet: readonly GlyphEntry[] = [
  {
    key: 1,
    name: 'unseleted',
    colors: [GREY, WHITE],
    // Takes just the first colour, as the plain outlines below do; the second colour of such an
    // entry has no effect on its drawing.
    draw: ([c]) => <Circle cx={12} cy={12} r={9.2} {...line(c)} />,
  },
  checkCircle('seleted', 2, TEAL),
  {
    key: 3,
    name: 'device-success',
    colors: [TEAL, WHITE],
    // Order matters: the badge comes after the device so that it covers the lower right corner of
    // the body, which ends at x 14.5 and y 21. The badge's stroke in the second colour makes the
    // gap between the two, and reaches x 23.5, close to the edge of the grid.
    draw: ([c, d]) => (
      <>
        <Rect x={3.5} y={2.5} width={11} height={18.5} rx={1.6} {...line(c)} />
        <Circle cx={11.3} cy={11.6} r={1.1} fill={c} />
        <Circle cx={17.4} cy={17.4} r={5.4} fill={c} stroke={d} strokeWidth={1.4} />
        <Path d="M15 17.5l1.6 1.6 3-3.2" {...line(d, 1.6)} />
      </>
    ),
  },
  {
    key: 4,
    name: 'cancel',
    colors: [INK, WHITE],
    // `CROSS` is shared with `failed`, which draws it in the second colour on a filled disc, so a
    // change to the path shows in both.
    draw: ([c]) => (
      <>
        <Circle cx={12} cy={12} r={9.2} {...line(c)} />
        <Path d={CROSS} {...line(c)} />
      </>
    ),
  },
  {
    key: 5,
    name: 'retry',
    colors: [INK, WHITE],
    // The arc flags `1 0` take the long way round, from the left through the bottom and the right
    // to the top, leaving the upper left quarter open. With `0 0` the arc would be a mere quarter
    // turn about another centre. The arrowhead's tip sits on the arc's end at 12,4.
    draw: ([c]) => (
      <>
        <Path d="M4 12A8 8 0 1 0 12 4" {...line(c)} />
        <Path d="M15 1.3L12 4l3 2.7" {...line(c)} />
      </>
    ),
  },
  { key: 6, name: 'loading', colors: [TEAL, WHITE], draw: ([c]) => spinner(c) },
  {
    key: 7,
    name: 'automation',
    colors: [TEAL, WHITE],
    // `fill` stands after the spread so that it wins over any `fill` the spread brings; the bolt
    // is solid, the ring around it is not.
    draw: ([c]) => (
      <>
        <Circle cx={12} cy={12} r={9.2} {...line(c)} />
        <Path d="M13.2 5.8L8.4 13h3.8l-1.2 5.2 4.8-7.3H12z" {...line(c, 1.5)} fill={c} />
      </>
    ),
  },
  {
    key: 8,
    name: 'bluetooth',
    colors: [INK, WHITE],
    // One unbroken stroke: down the first diagonal to 17,16.4, in to the foot of the stem, up it,
    // out to 17,7.6 and back down the mirrored diagonal.
    draw: ([c]) => <Path d="M6.8 7.6l10.2 8.8L12 21V3l5 4.6-10.2 8.8" {...line(c)} />,
  },
  {
    key: 9,
    name: 'tip-circle',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Circle cx={12} cy={12} r={9.2} {...line(c)} />
        <Path d="M12 7.2v6.2" {...line(c, 2)} />
        <Circle cx={12} cy={16.6} r={1.2} fill={c} />
      </>
    ),
  },
  {
    key: 10,
    name: 'key',
    colors: [INK, WHITE],
    // The shaft starts at 11.8, the right edge of the bow (7.5 + 4.3), so moving or resizing the
    // bow means moving the shaft too.
    draw: ([c]) => (
      <>
        <Circle cx={7.5} cy={12} r={4.3} {...line(c)} />
        <Path d="M11.8 12h9.4M17.8 12v3.6M21 12v2.6" {...line(c)} />
      </>
    ),
  },
  checkCircle('seleted-grey', 11, '#C8C8C8'),
  {
    key: 12,
    name: 'xingxing',
    colors: ['#FAAD14', WHITE],
    draw: ([c]) => <Path d={STAR} {...line(c)} />,
  },
  {
    key: 13,
    name: 'search-s',
    colors: [GREY, WHITE],
    // The handle starts within the ring's stroke on the diagonal (10.8 + 6.6 × 0.71 is about
    // 15.5), so the two join without a gap.
    draw: ([c]) => (
      <>
        <Circle cx={10.8} cy={10.8} r={6.6} {...line(c, 2)} />
        <Path d="M15.8 15.8l4.7 4.7" {...line(c, 2)} />
      </>
    ),
  },
  {
    key: 14,
    name: 'photo',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Path
          d="M4.2 7.5h2.9l1.6-2.6h6.6l1.6 2.6h2.9a1.2 1.2 0 0 1 1.2 1.2v10.2a1.2 1.2 0 0 1-1.2 1.2H4.2A1.2 1.2 0 0 1 3 18.9V8.7a1.2 1.2 0 0 1 1.2-1.2z"
          {...line(c)}
        />
        <Circle cx={12} cy={13.5} r={3.6} {...line(c)} />
      </>
    ),
  },
  medalEntry('BronzeMedal', 15, '#C77B3A'),
  medalEntry('SilverMedal', 16, '#A3ADB8'),
  medalEntry('GoldMedal', 17, '#F2B01E'),
  {
    key: 18,
    name: 'share-icon-save',
    colors: [INK, WHITE],
    // The arrow's shaft ends at y 14.7, exactly where the two sides of its head meet; the tray
    // below is left open at the top.
    draw: ([c]) => (
      <>
        <Path d="M12 3.5v11.2M7.4 10.2l4.6 4.5 4.6-4.5" {...line(c)} />
        <Path d="M3.8 15.5v3.3a2 2 0 0 0 2 2h12.4a2 2 0 0 0 2-2v-3.3" {...line(c)} />
      </>
    ),
  },
  {
    key: 19,
    name: 'share-icon-wechat',
    colors: ['#52C41A', WHITE],
    // The rear bubble is an open path that starts to the right of the front one and ends below it.
    // Nothing is filled to hide an overlap, so a larger front bubble would need the rear path
    // shortened.
    draw: ([c]) => (
      <>
        <Path
          d="M4.2 3.5h10.6a2 2 0 0 1 2 2v6.2a2 2 0 0 1-2 2H9.2l-4 3v-3h-1a2 2 0 0 1-2-2V5.5a2 2 0 0 1 2-2z"
          {...line(c)}
        />
        <Path
          d="M19.8 9.2a2 2 0 0 1 1.8 2v5.4a2 2 0 0 1-2 2h-.6v2.4l-3.2-2.4h-4.2a2 2 0 0 1-1.8-1.2"
          {...line(c)}
        />
        <Circle cx={7} cy={8.6} r={1} fill={c} />
        <Circle cx={12} cy={8.6} r={1} fill={c} />
      </>
    ),
  },
  {
    key: 20,
    name: 'lock',
    colors: [TEAL, WHITE],
    // The disc has radius 12 and touches all four sides of the grid, so it has no room for a
    // stroke. The shackle runs down to y 11 and the body, drawn over it from y 10.6, hides its
    // ends. The keyhole returns to the first colour to show on the body.
    draw: ([c, d]) => (
      <>
        <Circle cx={12} cy={12} r={12} fill={c} />
        <Path d="M8.9 11V8.9a3.1 3.1 0 0 1 6.2 0V11" {...line(d, 1.8)} />
        <Rect x={7.2} y={10.6} width={9.6} height={7.6} rx={1.6} fill={d} />
        <Path d="M12 13.4v2" {...line(c, 1.6)} />
      </>
    ),
  },
  {
    key: 21,
    name: 'remove',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Circle cx={12} cy={12} r={9.2} {...line(c)} />
        <Path d="M7.6 12h8.8" {...line(c)} />
      </>
    ),
  },
  checkCircle('sucess', 22, TEAL),
  {
    key: 23,
    name: 'failed',
    colors: ['#FF4D4F', WHITE],
    // Radius 10 without a stroke comes out about as large as the outlined rings, whose 9.2 grows
    // to 10.1 with half the stroke.
    draw: ([c, d]) => (
      <>
        <Circle cx={12} cy={12} r={10} fill={c} />
        <Path d={CROSS} {...line(d, 2)} />
      </>
    ),
  },
  {
    key: 24,
    name: 'wifi-s',
    colors: [INK, WHITE],
    // Each arc is centred on x 12, and the radii step down by 4.4 (13.4, 9, 4.6), which keeps the
    // bands evenly spaced above the dot.
    draw: ([c]) => (
      <>
        <Path
          d="M2.6 9.2a13.4 13.4 0 0 1 18.8 0M5.6 12.6a9 9 0 0 1 12.8 0M8.7 16a4.6 4.6 0 0 1 6.6 0"
          {...line(c)}
        />
        <Circle cx={12} cy={19.4} r={1.3} fill={c} />
      </>
    ),
  },
  {
    key: 25,
    name: 'star',
    colors: ['#FAAD14', WHITE],
    // The same path as `xingxing`, filled. The stroke in the same colour rounds the points and
    // makes the star 0.7 units larger on every side.
    draw: ([c]) => <Path d={STAR} fill={c} stroke={c} strokeWidth={1.4} strokeLinejoin="round" />,
  },
  {
    key: 26,
    name: 'back',
    colors: [INK, WHITE],
    draw: ([c]) => <Path d="M15.2 4.4L7.6 12l7.6 7.6" {...line(c, 2)} />,
  },
  {
    key: 27,
    name: 'go',
    colors: [INK, WHITE],
    // The mirror image of `back` about x 12: 15.2 becomes 8.8 and 7.6 becomes 16.4. Change both
    // together to keep them a pair.
    draw: ([c]) => <Path d="M8.8 4.4l7.6 7.6-7.6 7.6" {...line(c, 2)} />,
  },
  {
    key: 28,
    name: 'add',
    colors: [INK, WHITE],
    draw: ([c]) => <Path d="M12 4.5v15M4.5 12h15" {...line(c, 2)} />,
  },
  {
    key: 29,
    name: 'deleted',
    colors: [INK, WHITE],
    // The can's outline is open at the top; the lid line at y 6.4 closes it, so both must stay at
    // that height.
    draw: ([c]) => (
      <>
        <Path d="M3.8 6.4h16.4M9.4 6.4V4.2h5.2v2.2" {...line(c)} />
        <Path d="M5.9 6.4l1 13.3a1.5 1.5 0 0 0 1.5 1.4h7.2a1.5 1.5 0 0 0 1.5-1.4l1-13.3" {...line(c)} />
        <Path d="M10 10.4v6.4M14 10.4v6.4" {...line(c)} />
      </>
    ),
  },
  {
    key: 30,
    name: 'voice',
    colors: [INK, WHITE],
    // A corner radius of 3.2, half the width, turns the rectangle into a capsule. The cradle is a
    // half circle of radius 6.6 whose lowest point, y 17.6, is where the stand begins.
    draw: ([c]) => (
      <>
        <Rect x={8.8} y={2.8} width={6.4} height={11.4} rx={3.2} {...line(c)} />
        <Path d="M5.4 11a6.6 6.6 0 0 0 13.2 0M12 17.6V21M8.8 21h6.4" {...line(c)} />
      </>
    ),
  },
  {
    key: 31,
    name: 'login-icon-ShowPassword',
    colors: [GREY, WHITE],
    // The curve that follows mirrors the handle of the one before it, so moving one handle of the
    // upper lid reshapes both of its halves.
    draw: ([c]) => (
      <>
        <Path d="M2 12s3.6-6.6 10-6.6S22 12 22 12s-3.6 6.6-10 6.6S2 12 2 12z" {...line(c)} />
        <Circle cx={12} cy={12} r={3} {...line(c)} />
      </>
    ),
  },
  { key: 32, name: 'login-icon-account', colors: [GREY, WHITE], draw: ([c]) => person(c) },
  {
    key: 33,
    name: 'login-icon-HidePassword',
    colors: [GREY, WHITE],
    // The lashes are mirrored about x 12: those starting at 5.4 and 9.8 match those at 18.6 and
    // 14.2.
    draw: ([c]) => (
      <Path
        d="M2.8 9.6c2.3 3.1 5.5 4.9 9.2 4.9s6.9-1.8 9.2-4.9M5.4 12.9l-1.7 2.3M9.8 14.2l-.6 2.8M14.2 14.2l.6 2.8M18.6 12.9l1.7 2.3"
        {...line(c)}
      />
    ),
  },
  {
    key: 34,
    name: 'login-icon-password',
    colors: [GREY, WHITE],
    draw: ([c]) => (
      <>
        <Rect x={4.6} y={10.4} width={14.8} height={10.6} rx={2.2} {...line(c)} />
        <Path d="M8 10.4V7.8a4 4 0 0 1 8 0v2.6M12 14.4v2.6" {...line(c)} />
      </>
    ),
  },
  {
    key: 35,
    name: 'mine-icon-edit',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Path d="M4 20h3.9L19.3 8.6a2.2 2.2 0 0 0 0-3.1l-.8-.8a2.2 2.2 0 0 0-3.1 0L4 16.1z" {...line(c)} />
        <Path d="M13.8 6.3l3.9 3.9M13 20h7" {...line(c)} />
      </>
    ),
  },
  {
    key: 36,
    name: 'mine-icon-PendingPayment',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Path d="M5.2 6.6l10.1-3.3 1.4 3.3" {...line(c)} />
        <Rect x={3} y={6.6} width={18} height={13.6} rx={2} {...line(c)} />
        <Path d="M21 11.2h-4.2a2.2 2.2 0 0 0 0 4.4H21" {...line(c)} />
      </>
    ),
  },
  {
    key: 37,
    name: 'mine-icon-ToBeDelivered',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Path d="M12 2.8l8.6 4.6v9.2L12 21.2l-8.6-4.6V7.4z" {...line(c)} />
        <Path d="M3.6 7.5L12 12l8.4-4.5M12 12v9M7.8 5.1l8.5 4.6" {...line(c)} />
      </>
    ),
  },
  {
    key: 38,
    name: 'mine-icon-completed',
    colors: [INK, WHITE],
    // The board's outline starts at x 9 and stops at x 15, leaving its top edge open exactly where
    // the clip sits, so no line runs through the clip.
    draw: ([c]) => (
      <>
        <Path
          d="M9 4.2H6.6a1.8 1.8 0 0 0-1.8 1.8v13.2a1.8 1.8 0 0 0 1.8 1.8h10.8a1.8 1.8 0 0 0 1.8-1.8V6a1.8 1.8 0 0 0-1.8-1.8H15"
          {...line(c)}
        />
        <Rect x={9} y={2.6} width={6} height={3.2} rx={1} {...line(c)} />
        <Path d="M8.6 13l2.4 2.4 4.4-4.6" {...line(c)} />
      </>
    ),
  },
  {
    key: 39,
    name: 'mine-icon-shipped',
    colors: [INK, WHITE],
    // The underside is drawn in pieces that stop at the wheels: the left wheel spans 4.6 to 8.6,
    // and the lines end at 4.5 and resume at 8.6. A new wheel size needs new line ends.
    draw: ([c]) => (
      <>
        <Path d="M13.8 16.4V6.2H2.6v10.2h1.9M13.8 9.6h3.8l3.8 3.6v3.2h-1.9M8.6 16.4h6.4" {...line(c)} />
        <Circle cx={6.6} cy={17} r={2} {...line(c)} />
        <Circle cx={17.4} cy={17} r={2} {...line(c)} />
      </>
    ),
  },
  {
    key: 40,
    name: 'mine-icon-set',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Path d={GEAR} {...line(c, 1.6)} />
        <Circle cx={12} cy={12} r={3} {...line(c)} />
      </>
    ),
  },
  {
    key: 41,
    name: 'nav-icon-search',
    colors: [INK, WHITE],
    draw: ([c]) => (
      <>
        <Circle cx={10.6} cy={10.6} r={7.2} {...line(c)} />
        <Path d="M16 16l5 5" {...line(c)} />
      </>
    ),
  },
  {
    key: 42,
    name: 'nav-icon-notice',
    colors: [INK, WHITE],
    // The dome, of radius 6 about y 11, peaks at y 5, where the short stem from 2.8 ends.
    draw: ([c]) => (
      <>
        <Path d="M6 16.6V11a6 6 0 0 1 12 0v5.6l1.6 2.2H4.4z" {...line(c)} />
        <Path d="M10 21.2a2.2 2.2 0 0 0 4 0M12 2.8V5" {...line(c)} />
      </>
    ),
  },
  {
    key: 43,
    name: 'nav-icon-scan',
    colors: [INK, WHITE],
    // Four corner brackets and the middle line share one path; each `M` lifts the pen, which
    // leaves the sides open between 8.2 and 15.8.
    draw: ([c]) => (
      <Path
        d="M3 8.2V5.2a2.2 2.2 0 0 1 2.2-2.2h3M15.8 3h3a2.2 2.2 0 0 1 2.2 2.2v3M21 15.8v3a2.2 2.2 0 0 1-2.2 2.2h-3M8.2 21h-3A2.2 2.2 0 0 1 3 18.8v-3M6.6 12h10.8"
        {...line(c)}
      />
    ),
  },
  {
    key: 44,
    name: 'nav-icon-positioning',
    colors: [INK, WHITE],
    // The hole shares its centre, 12,9.4, with the round head of the pin, so both have to move
    // together.
    draw: ([c]) => (
      <>
        <Path d="M12 21.6s-7.2-6.3-7.2-12.2a7.2 7.2 0 0 1 14.4 0c0 5.9-7.2 12.2-7.2 12.2z" {...line(c)} />
        <Circle cx={12} cy={9.4} r={2.7} {...line(c)} />
      </>
    ),
  },
  { key: 45, name: 'tab-icon-home-n', colors: [GREY, WHITE], draw: ([c]) => homeOutline(c) },
  { key: 46, name: 'tab-icon-community', colors: [TEAL, WHITE], draw: buildingsFilled },
  { key: 47, name: 'tab-icon-mine', colors: [TEAL, WHITE], draw: ([c]) => personFilled(c) },
  { key: 48, name: 'tab-icon-home', colors: [TEAL, WHITE], draw: homeFilled },
  { key: 49, name: 'tab-icon-service', colors: [TEAL, WHITE], draw: tilesFilled },
  { key: 50, name: 'tab-icon-community-n', colors: [GREY, WHITE], draw: ([c]) => buildingsOutline(c) },
  { key: 51, name: 'tab-icon-service-n', colors: [GREY, WHITE], draw: ([c]) => tilesOutline(c) },
  { key: 52, name: 'tab-icon-mine-n', colors: [GREY, WHITE], draw: ([c]) => person(c) },
];

/**
 * Built once when the module loads. Names must stay unique, since a later entry would replace an
 * earlier one of the same name, and renaming an entry makes lookups by its former name return
 * undefined.
 */
const byName = new Map(GlyphSet.map((entry) => [entry.name, entry]));

/** The entry of that exact name (case matters), or undefined. */
export function findGlyph(name: string): GlyphEntry | undefined {
  return byName.get(name);
}
