/**
 * The drawing helpers of the glyphs: the palette, the stroke look, generated outlines (stars, gears)
 * and the drawings that several glyphs share. The glyph table itself is `./GlyphSet`.
 */
import type { ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

/**
 * Position matters: index 0 is the main colour and index 1 the detail. Icon fills in both before
 * drawing, so a drawing never has to handle a missing one.
 */
export type GlyphColors = readonly [string, string];

export type GlyphEntry = {
  /** The entry's fixed number, 1 to 52. */
  key: number;
  name: string;
  /** The drawing's own colours: the main one and the detail one. */
  colors: GlyphColors;
  /**
   * Must paint with the colours it is given, not with the entry's own `colors`; otherwise a colour
   * passed to Icon would have no effect.
   */
  draw: (colors: GlyphColors) => ReactNode;
};

export const INK = '#333333';
export const TEAL = '#13C2C2';
export const GREY = '#8C8C8C';
export const WHITE = '#FFFFFF';

/**
 * Spread into a shape to make it a pure outline. `fill: 'none'` is needed because SVG fills shapes
 * with black by default, even open paths.
 */
export function line(color: string, width = 1.8) {
  return {
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
}

/**
 * Keeps generated paths short: at most two decimals and no trailing zeros, so 14.4687 becomes
 * "14.47" and 9.2021 becomes "9.2".
 */
function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A closed polygon of points around (cx, cy), alternating outer and inner radius. */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  // The loop makes two corners per point, spaced PI / points apart. It starts at -PI / 2, which is
  // straight up because y grows downwards in SVG. For STAR the first corner is M12 3 (12.6 - 9.6),
  // and the second, 36 degrees on at the inner radius, is L14.47 9.2.
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    parts.push(`${i === 0 ? 'M' : 'L'}${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `${parts.join('')}Z`;
}

/** A gear outline with square teeth. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth = 8): string {
  const parts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  // A quarter of the angle from one tooth to the next. With 8 teeth the step is 45 degrees and
  // this is 11.25, so a tooth spans 31.5 degrees at its base and 18 at its tip, leaving 13.5
  // degrees of inner rim before the next.
  const half = step / 4;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const pts: [radius: number, angle: number][] = [
      [inner, a - half * 1.4],
      [outer, a - half * 0.8],
      [outer, a + half * 0.8],
      [inner, a + half * 1.4],
    ];
    // The corners run in order of rising angle: up one flank, across the tip, down the other.
    // Changing the order would make the outline cross itself.
    for (const [j, [r, t]] of pts.entries()) {
      // Only the very first corner may be a move. A second M would start a new subpath, and the
      // closing Z would then join up just the last tooth.
      const cmd = i === 0 && j === 0 ? 'M' : 'L';
      parts.push(`${cmd}${round(cx + r * Math.cos(t))} ${round(cy + r * Math.sin(t))}`);
    }
  }
  return `${parts.join('')}Z`;
}

export const STAR = starPath(12, 12.6, 9.6, 4.2);
export const GEAR = gearPath(12, 12, 9.5, 7);
const TICK = 'M7.2 12.4l3.3 3.3 6.3-6.6';
export const CROSS = 'M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8';

/**
 * Eight spokes from radius 5 to 9, clockwise from the top, fading from full opacity to 0.23 at the
 * last (1 - 7 * 0.11). The drawing is still; any turning has to come from whoever shows it.
 */
export function spinner(color: string): ReactNode {
  const spokes: ReactNode[] = [];
  for (let i = 0; i < 8; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 4;
    spokes.push(
      <Path
        key={i}
        d={`M${round(12 + 5 * Math.cos(a))} ${round(12 + 5 * Math.sin(a))}L${round(12 + 9 * Math.cos(a))} ${round(12 + 9 * Math.sin(a))}`}
        {...line(color, 2.2)}
        strokeOpacity={1 - i * 0.11}
      />,
    );
  }
  return spokes;
}

/**
 * Order matters here: the disc starts at y 8.4 and the ribbons end at 8.8, so painting the disc
 * later hides their ends. The ring and star are fixed white and do not follow the colours passed
 * in.
 */
function medal([disc, ribbon]: GlyphColors): ReactNode {
  return (
    <>
      <Path d="M6.3 2h4.2l3 6.8H9.3z" fill={ribbon} />
      <Path d="M17.7 2h-4.2l-3 6.8h4.2z" fill={ribbon} opacity={0.8} />
      <Circle cx={12} cy={15.2} r={6.8} fill={disc} />
      <Circle cx={12} cy={15.2} r={4.9} stroke={WHITE} strokeWidth={1} strokeOpacity={0.6} fill="none" />
      <Path d={starPath(12, 15.5, 3.3, 1.45)} fill={WHITE} />
    </>
  );
}

export function person(color: string): ReactNode {
  return (
    <>
      <Circle cx={12} cy={8} r={4.2} {...line(color)} />
      <Path d="M4 20.5c0-4.2 3.6-6.7 8-6.7s8 2.5 8 6.7" {...line(color)} />
    </>
  );
}

export function personFilled(color: string): ReactNode {
  return (
    <>
      <Circle cx={12} cy={7.8} r={4.6} fill={color} />
      <Path
        d="M3.4 20.1c0-4.5 3.9-7.1 8.6-7.1s8.6 2.6 8.6 7.1a1.4 1.4 0 0 1-1.4 1.4H4.8a1.4 1.4 0 0 1-1.4-1.4z"
        fill={color}
      />
    </>
  );
}

export function homeOutline(color: string): ReactNode {
  return (
    <>
      <Path d="M2.8 11.2L12 3.4l9.2 7.8" {...line(color)} />
      <Path d="M5.2 9.4V20a1 1 0 0 0 1 1h11.6a1 1 0 0 0 1-1V9.4" {...line(color)} />
      <Path d="M9.8 21v-5.6h4.4V21" {...line(color)} />
    </>
  );
}

/**
 * The door is painted after the house so that it shows on top, and both end at y 21.6. If main and
 * detail are the same colour, the door disappears.
 */
export function homeFilled([main, detail]: GlyphColors): ReactNode {
  return (
    <>
      <Path
        d="M12.6 2.9l9 7.6a.9.9 0 0 1-.6 1.6h-1.4V20a1.6 1.6 0 0 1-1.6 1.6H6A1.6 1.6 0 0 1 4.4 20v-7.9H3a.9.9 0 0 1-.6-1.6l9-7.6a.9.9 0 0 1 1.2 0z"
        fill={main}
      />
      <Rect x={9.9} y={14.6} width={4.2} height={7} rx={0.9} fill={detail} />
    </>
  );
}

/**
 * Both building outlines are left open at the bottom; the ground line at y 21 in the last path
 * closes them. The lower building also has no left wall of its own and starts at x 13.5, on the
 * right wall of the taller one.
 */
export function buildingsOutline(color: string): ReactNode {
  return (
    <>
      <Path d="M4.5 21V4.2a1.2 1.2 0 0 1 1.2-1.2h6.6a1.2 1.2 0 0 1 1.2 1.2V21" {...line(color)} />
      <Path d="M13.5 9h5a1.2 1.2 0 0 1 1.2 1.2V21" {...line(color)} />
      <Path d="M2.5 21h19M7.8 7.5h2.4M7.8 11.5h2.4M7.8 15.5h2.4M16 13.5h1M16 17h1" {...line(color)} />
    </>
  );
}

export function buildingsFilled([main, detail]: GlyphColors): ReactNode {
  return (
    <>
      <Rect x={3.6} y={2.4} width={10} height={19.2} rx={1.4} fill={main} />
      <Rect x={14.6} y={8.4} width={6} height={13.2} rx={1.2} fill={main} />
      <Path d="M7 7.5h3.2M7 11.5h3.2M7 15.5h3.2M16.8 13h1.6M16.8 16.5h1.6" {...line(detail)} />
    </>
  );
}

export function tilesOutline(color: string): ReactNode {
  return (
    <>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={2} {...line(color)} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={2} {...line(color)} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={2} {...line(color)} />
      <Circle cx={17} cy={17} r={3.6} {...line(color)} />
    </>
  );
}

/**
 * Uses the main colour alone, so a second colour passed for such a glyph changes nothing.
 */
export function tilesFilled([main]: GlyphColors): ReactNode {
  return (
    <>
      <Rect x={2.6} y={2.6} width={8.4} height={8.4} rx={2.4} fill={main} />
      <Rect x={13} y={2.6} width={8.4} height={8.4} rx={2.4} fill={main} />
      <Rect x={2.6} y={13} width={8.4} height={8.4} rx={2.4} fill={main} />
      <Circle cx={17.2} cy={17.2} r={4.3} fill={main} />
    </>
  );
}

export function checkCircle(name: string, key: number, main: string): GlyphEntry {
  return {
    key,
    name,
    colors: [main, WHITE],
    // Paints with its arguments rather than with `main`, which is only the default that Icon may
    // override.
    draw: ([c, d]) => (
      <>
        <Circle cx={12} cy={12} r={10} fill={c} />
        <Path d={TICK} {...line(d, 2)} />
      </>
    ),
  };
}

/**
 * The disc is the main colour and the red ribbon the detail, so a single colour given to Icon
 * recolours the disc and leaves the ribbon red.
 */
export function medalEntry(name: string, key: number, disc: string): GlyphEntry {
  return { key, name, colors: [disc, '#F5222D'], draw: medal };
}
