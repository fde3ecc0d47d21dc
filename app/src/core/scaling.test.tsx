/*
 * Checks the scaling rule on windows passed in by each case, then its use on whole look records,
 * then the module's own `StyleSheet.create` and the text default. The first two groups call
 * `createGetSize` and `scaleLook` directly, so the real window plays no part in them. The last two
 * depend on what happens when a module loads or on a changed `Text`, so they load fresh modules
 * inside `jest.isolateModules`, where any mock must be in place before the `require`.
 */
import { StyleSheet as NativeStyleSheet } from 'react-native';
import { createGetSize, scaleLook } from './scaling';

/**
 * `getSize` compares with this exact number before any arithmetic and answers the truncated window
 * height, so it never goes through the width formula.
 */
const MAX = Number.MAX_SAFE_INTEGER;

// Outside the range between 0 and 1 the result is cut toward zero: 414 * 16 / 375 = 17.66 gives
// 17, and -10 gives -11.04, so -11. Inside that range the width is ignored and only the pixel
// ratio counts, which is why 0.01 and 0.5 give the same 2 / 3 at ratio 3, while 1 on a 360 window
// drops to 0.
describe('getSize', () => {
  it.each([
    // width, height, pixel ratio, value, points
    [414, 896, 3, 16, 17],
    [414, 896, 3, 345, 380],
    [414, 896, 3, 375, 414],
    [414, 896, 3, -10, -11],
    [414, 896, 3, 0, 0],
    [360, 640, 2, 16, 15],
    [360, 640, 2, 1, 0],
    [414, 896, 3, 0.5, 2 / 3],
    [414, 896, 3, 0.01, 2 / 3],
    [360, 640, 2, 0.5, 1 / 2],
    [360, 640, 1.5, 0.99, 1 / 1.5],
    [414, 896, 3, MAX, 896],
    [414.9, 896.7, 3, MAX, 896],
    [414.9, 896.7, 3, 375, 414],
  ])('on a %p x %p window at ratio %p, %p becomes %p', (width, height, ratio, v, expected) => {
    const getSize = createGetSize({ width, height, getPixelRatio: () => ratio });
    expect(getSize(v)).toBeCloseTo(expected, 10);
  });

  // The closure reads `ratio` anew, so one `getSize` answers 2 / 3 and then 1 / 2; a ratio
  // captured when the function is built would fail the second check.
  it('asks for the pixel ratio at each call', () => {
    let ratio = 3;
    const getSize = createGetSize({ width: 375, height: 812, getPixelRatio: () => ratio });
    expect(getSize(0.5)).toBeCloseTo(2 / 3);
    ratio = 2;
    expect(getSize(0.5)).toBe(0.5);
  });
});

describe('scaleLook', () => {
  const getSize = createGetSize({ width: 414, height: 896, getPixelRatio: () => 3 });

  // `shadowOffset` is no listed length itself; it is walked because its value is an object, and
  // the `width` and `height` inside it are then scaled. `opacity` stays 0.5 although `borderWidth`
  // of 0.5 becomes 2 / 3, since only listed names reach `getSize`. `gap` and `rowGap` are unlisted
  // and keep their numbers.
  it('scales listed lengths (start and end sides too), nested records and font size, and leaves the rest', () => {
    const look = {
      width: '100%',
      height: MAX,
      flex: 1,
      opacity: 0.5,
      zIndex: 2,
      aspectRatio: 1.5,
      color: '#13C2C2',
      marginHorizontal: 16,
      paddingTop: 345,
      borderWidth: 0.5,
      borderTopLeftRadius: 375,
      top: -10,
      fontSize: 16,
      lineHeight: 16,
      letterSpacing: 375,
      shadowRadius: 375,
      elevation: 375,
      shadowOffset: { width: 375, height: 16 },
      textShadowOffset: { width: 16, height: 0 },
      marginStart: 16,
      paddingEnd: 345,
      borderEndWidth: 375,
      borderBottomStartRadius: 16,
      gap: 16,
      rowGap: 375,
    };
    expect(scaleLook(look, getSize)).toEqual({
      width: '100%',
      height: 896,
      flex: 1,
      opacity: 0.5,
      zIndex: 2,
      aspectRatio: 1.5,
      color: '#13C2C2',
      marginHorizontal: 17,
      paddingTop: 380,
      borderWidth: 2 / 3,
      borderTopLeftRadius: 414,
      top: -11,
      fontSize: 17,
      lineHeight: 17,
      letterSpacing: 414,
      shadowRadius: 414,
      elevation: 414,
      shadowOffset: { width: 414, height: 17 },
      textShadowOffset: { width: 17, height: 0 },
      marginStart: 17,
      paddingEnd: 380,
      borderEndWidth: 414,
      borderBottomStartRadius: 17,
      gap: 16,
      rowGap: 375,
    });
  });

  // On a 360 window a border of 1 scales to 0.96, cut to 0, so the hairline `getSize(0.5)` wins: 1
  // / 2 at ratio 2. A border of 2 gives 1.92, cut to 1, already above the 2 / 3 hairline. A border
  // of 0 is below the threshold of 1 and stays 0, and a plain `width` of 1 gets no such floor.
  it.each([
    // width, pixel ratio, declared look, scaled look
    [360, 2, { borderWidth: 1 }, { borderWidth: 1 / 2 }],
    [360, 3, { borderTopWidth: 1, borderBottomWidth: 2 }, { borderTopWidth: 2 / 3, borderBottomWidth: 1 }],
    [320, 2, { borderWidth: 2, borderLeftWidth: 0 }, { borderWidth: 1, borderLeftWidth: 0 }],
    [414, 3, { borderWidth: 1, width: 1 }, { borderWidth: 1, width: 1 }],
    [360, 2, { borderEndWidth: 1, width: 1 }, { borderEndWidth: 1 / 2, width: 0 }],
  ])(
    'on a %p-wide window at ratio %p keeps a declared border of %j drawn: %j',
    (width, ratio, look, expected) => {
      const narrow = createGetSize({ width, height: 640, getPixelRatio: () => ratio });
      expect(scaleLook(look, narrow)).toEqual(expected);
      // getSize itself keeps its rule for other callers.
      expect(narrow(1)).toBe(Math.trunc(width / 375));
    },
  );

  it('reads a font size written as text as its number', () => {
    expect(scaleLook({ fontSize: '375' }, getSize)).toEqual({ fontSize: 414 });
  });
});

describe('StyleSheet.create', () => {
  it('scales with the window read once at load', () => {
    // `scaling.ts` reads the window while it loads, so it needs a fresh registry, and the spy must
    // sit on that registry's `react-native`, not on the copy imported at the top.
    jest.isolateModules(() => {
      const rn = require('react-native');
      const spy = jest
        .spyOn(rn.Dimensions, 'get')
        .mockReturnValue({ width: 414.6, height: 896.2, scale: 3, fontScale: 1 });
      const { StyleSheet, getSize } = require('./scaling');
      // The window changes after the load but before `create`. A rule that read it again would
      // turn 375 into 320; the expected 414 shows the first reading still holds.
      spy.mockReturnValue({ width: 320, height: 568, scale: 2, fontScale: 1 });
      const styles = StyleSheet.create({
        box: { width: 375, flex: 1, shadowOffset: { width: 16, height: 345 } },
      });
      expect(NativeStyleSheet.flatten(styles.box)).toEqual({
        width: 414,
        flex: 1,
        shadowOffset: { width: 17, height: 380 },
      });
      expect(getSize(MAX)).toBe(896);
      // The exported `StyleSheet` is a spread of the platform's with only `create` replaced, so
      // these members must come through unchanged.
      expect(StyleSheet.hairlineWidth).toBe(NativeStyleSheet.hairlineWidth);
      expect(StyleSheet.absoluteFill).toBe(NativeStyleSheet.absoluteFill);
      spy.mockRestore();
    });
  });
});

describe('installTextDefaults', () => {
  it.each([
    ['android', [{ fontFamily: '' }, { fontFamily: 'serif', color: 'red' }]],
    ['ios', { fontFamily: 'serif', color: 'red' }],
  ])('on %s gives Text the weakest look %j', (os, expectedStyle) => {
    // Installing changes what `Text` renders, so each platform case gets its own registry and
    // neither sees the other's default.
    jest.isolateModules(() => {
      const { render } = require('@testing-library/react-native/pure');
      const { installTextDefaults } = require('./scaling');
      installTextDefaults(os);
      // The second call must add nothing: on android the expected style still holds a single
      // default entry in front of the declared look.
      installTextDefaults(os);
      const { Text } = require('react-native');
      const { getByText, unmount } = render(<Text style={{ fontFamily: 'serif', color: 'red' }}>甲</Text>);
      const text = getByText('甲');
      expect(text.props.style).toEqual(expectedStyle);
      // Later entries win when a style array is flattened, so the default in front gives way to
      // the declared `serif`.
      expect(NativeStyleSheet.flatten(text.props.style)).toEqual({ fontFamily: 'serif', color: 'red' });
      unmount();
    });
  });

  it('leaves nested text to inherit its parent font on android', () => {
    jest.isolateModules(() => {
      const { render } = require('@testing-library/react-native/pure');
      require('./scaling').installTextDefaults('android');
      // A true value in this context tells `Text` that it sits inside another `Text`. A default
      // added there would override the font inherited from the parent, so the style must arrive
      // exactly as written.
      const { Text, unstable_TextAncestorContext: TextAncestor } = require('react-native');
      const { getByText, unmount } = render(
        <TextAncestor.Provider value>
          <Text style={{ color: 'red' }}>乙</Text>
        </TextAncestor.Provider>,
      );
      expect(getByText('乙').props.style).toEqual({ color: 'red' });
      unmount();
    });
  });
});
