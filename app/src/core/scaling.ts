/**
 * Design-width scaling.
 *
 * Screens are drawn for a phone 375 units wide. `getSize` turns design units into points so a
 * layout keeps its proportions on any width, and `StyleSheet.create` applies it by itself to
 * every length of a declared set of looks, once, when the set is declared. Looks written inline
 * at the place of use are left alone.
 *
 * The window size is read once, when this module loads (before any screen declares its looks);
 * the pixel ratio is asked of the platform at every call. The width is the frame's: a browser window
 * wider than a phone draws the app in a phone-width column (see platform/appFrame).
 */
import { Dimensions, PixelRatio, StyleSheet as NativeStyleSheet } from 'react-native';
import { frameWidth } from '@/platform/appFrame';
import { installTextDefaults } from './textDefaults';

export const DESIGN_WIDTH = 375;

type Metrics = {
  width: number;
  height: number;
  getPixelRatio: () => number;
};

/** Builds the scaling rule for a window; the app uses the one made from its own window below. */
export function createGetSize({ width, height, getPixelRatio }: Metrics) {
  const W = Math.trunc(width);
  const H = Math.trunc(height);
  return function getSize(v: number): number {
    // The largest exact integer stands for "the whole window height".
    if (v === Number.MAX_SAFE_INTEGER) return H;
    if (v > 0 && v < 1) {
      const ratio = getPixelRatio();
      // Two physical pixels on 3x screens, one elsewhere.
      return ratio === 3 ? 2 / ratio : 1 / ratio;
    }
    return Math.trunc((W * v) / DESIGN_WIDTH);
  };
}

/**
 * Length properties that are scaled when their value is a number (fontSize always). The start and end
 * variants are the same lengths on the side the writing direction puts first or last. The gaps between
 * children (`gap`, `rowGap`, `columnGap`) are not among them and stay as written: space with margins.
 */
export const SCALED_PROPERTIES: ReadonlySet<string> = new Set([
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'paddingHorizontal',
  'paddingVertical',
  'paddingStart',
  'paddingEnd',
  'top',
  'right',
  'bottom',
  'left',
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStartWidth',
  'borderEndWidth',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderTopStartRadius',
  'borderTopEndRadius',
  'borderBottomStartRadius',
  'borderBottomEndRadius',
  'shadowRadius',
  'textShadowRadius',
  'elevation',
  'fontSize',
  'letterSpacing',
  'lineHeight',
]);

/** Border widths: one declared 1 or more never scales below a hairline, so a drawn border stays drawn. */
const BORDER_WIDTHS: ReadonlySet<string> = new Set([
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStartWidth',
  'borderEndWidth',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Returns a copy of one look record with its lengths scaled; nested records are walked too. */
export function scaleLook<T>(look: T, getSize: (v: number) => number): T {
  if (Array.isArray(look)) {
    return look.map((item) => scaleLook(item, getSize)) as T;
  }
  if (!isRecord(look)) return look;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(look)) {
    if (key === 'fontSize' && value != null && value !== '') {
      // A font size is always scaled; a numeric text is read as its number.
      const n = Number(value);
      out[key] = Number.isNaN(n) ? value : getSize(n);
    } else if (BORDER_WIDTHS.has(key) && typeof value === 'number' && value >= 1) {
      // On phones narrower than the design a 1-unit border would round to nothing.
      out[key] = Math.max(getSize(value), getSize(0.5));
    } else if (SCALED_PROPERTIES.has(key) && typeof value === 'number') {
      out[key] = getSize(value);
    } else if (typeof value === 'object' && value !== null) {
      out[key] = scaleLook(value, getSize);
    } else {
      out[key] = value;
    }
  }
  return out as T;
}

const windowAtStart = Dimensions.get('window');

/** Design units to points on this phone (in a wide browser window: in the app's phone-width column). */
export const getSize = createGetSize({
  width: frameWidth(windowAtStart.width),
  height: windowAtStart.height,
  getPixelRatio: () => PixelRatio.get(),
});

function create<T extends NativeStyleSheet.NamedStyles<T> | NativeStyleSheet.NamedStyles<unknown>>(
  styles: T & NativeStyleSheet.NamedStyles<unknown>,
): T {
  const scaled: Record<string, unknown> = {};
  for (const [name, look] of Object.entries(styles)) {
    scaled[name] = scaleLook(look, getSize);
  }
  return NativeStyleSheet.create(scaled as T);
}

/**
 * React Native's StyleSheet with a scaling `create`. Everything else (`hairlineWidth`,
 * `absoluteFill`, `flatten`, `compose`...) is the platform's own.
 */
export const StyleSheet: typeof NativeStyleSheet = { ...NativeStyleSheet, create };

export { installTextDefaults };

/** Start-up hook: the window size is already read at load; this installs the text default. */
export function installScaling(): void {
  installTextDefaults();
}
