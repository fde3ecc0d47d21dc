/*
 * Pins down the order of the glyph table and checks how Icon scales, recolours, treats unknown
 * names and skips needless redraws. Each Icon test loads its own copy of the modules with a mocked
 * window width and renders that copy. Shape types and glyph entries compared with the result must
 * come from the same load, because another load creates different objects.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GlyphSet } from './GlyphSet';

type Loaded = {
  Icon: typeof import('./Icon').Icon;
  glyphs: typeof import('./GlyphSet');
  shapes: ComponentType<unknown>[];
};

/** Loads Icon afresh, as on a phone whose window is `width` points wide at start-up. */
function loadOnWindow(width: number): Loaded {
  let loaded: Loaded | undefined;
  // The width is mocked before Icon is required, so code that reads the window while its module
  // loads sees it. A separate registry per call lets one case run at 414 and another at 375.
  jest.isolateModules(() => {
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 896, scale: 3, fontScale: 1 });
    const svg = require('react-native-svg');
    loaded = {
      Icon: require('./Icon').Icon,
      glyphs: require('./GlyphSet'),
      shapes: [svg.Path, svg.Circle, svg.Rect],
    };
  });
  return loaded as Loaded;
}

function loadIconOnWindow(width: number) {
  return loadOnWindow(width).Icon;
}

const NAMES = `unseleted seleted device-success cancel retry loading automation bluetooth tip-circle key
seleted-grey xingxing search-s photo BronzeMedal SilverMedal GoldMedal share-icon-save share-icon-wechat
lock remove sucess failed wifi-s star back go add deleted voice login-icon-ShowPassword login-icon-account
login-icon-HidePassword login-icon-password mine-icon-edit mine-icon-PendingPayment mine-icon-ToBeDelivered
mine-icon-completed mine-icon-shipped mine-icon-set nav-icon-search nav-icon-notice nav-icon-scan
nav-icon-positioning tab-icon-home-n tab-icon-community tab-icon-mine tab-icon-home tab-icon-service
tab-icon-community-n tab-icon-service-n tab-icon-mine-n`.split(/\s+/);

describe('GlyphSet', () => {
  it('holds the 52 names in their fixed order, numbered from 1', () => {
    expect(GlyphSet.map((g) => g.name)).toEqual(NAMES);
    expect(GlyphSet.map((g) => g.key)).toEqual(NAMES.map((_, i) => i + 1));
  });
});

describe('Icon', () => {
  afterEach(() => jest.restoreAllMocks());

  // 414 / 375 is 1.104, so the default 14 becomes 15.46 and 50 becomes 55.2, expected as 15 and
  // 55; at 375 the size stays 14.
  it.each([
    [414, undefined, 15],
    [414, 50, 55],
    [375, undefined, 14],
  ])('on a %p-wide window, size %p is %p points square', (width, size, points) => {
    const Icon = loadIconOnWindow(width);
    render(<Icon name="go" size={size} />);
    const svg = screen.getByTestId('icon-go');
    const flat = StyleSheet.flatten(svg.props.style);
    expect([flat.width, flat.height]).toEqual([points, points]);
  });

  it.each(['Go', 'missing', ''])('draws nothing for the unknown name %p', (name) => {
    const Icon = loadIconOnWindow(414);
    const { toJSON } = render(<Icon name={name} />);
    expect(toJSON()).toBeNull();
  });

  // A single string replaces only the main colour, so the lock keeps its own white detail; "go"
  // shows one colour because its drawing leaves the detail unused.
  it.each([
    ['lock', ['#13C2C2', '#FFFFFF'], ['#13C2C2', '#FFFFFF']],
    ['lock', '#FF0000', ['#FF0000', '#FFFFFF']],
    ['go', '#123456', ['#123456']],
  ])('draws %p with the colours asked for', (name, color, used) => {
    const { Icon, shapes } = loadOnWindow(375);
    const { UNSAFE_queryAllByType } = render(<Icon name={name} color={color} />);
    const colours = new Set(
      shapes
        .flatMap((shape) => UNSAFE_queryAllByType(shape))
        .flatMap((p) => [p.props.fill, p.props.stroke])
        .filter((c) => c && c !== 'none'),
    );
    // Comparing the size first catches a stray extra colour, which the loop below would miss.
    expect(colours.size).toBe(used.length);
    for (const c of used) expect(colours).toContain(c);
  });

  it('does not draw again when its inputs are unchanged, even with a new colour list', () => {
    const { Icon, glyphs } = loadOnWindow(375);
    // The spy sits on the table entry itself, which works because Icon looks up `draw` on that
    // entry at each render.
    const draw = jest.spyOn(
      glyphs.findGlyph('lock') as NonNullable<ReturnType<typeof glyphs.findGlyph>>,
      'draw',
    );
    const { rerender } = render(<Icon name="lock" color={['#13C2C2', '#FFFFFF']} />);
    rerender(<Icon name="lock" color={['#13C2C2', '#FFFFFF']} />);
    expect(draw).toHaveBeenCalledTimes(1);
    rerender(<Icon name="lock" color={['#FF0000', '#FFFFFF']} />);
    expect(draw).toHaveBeenCalledTimes(2);
  });
});
