/**
 * The Android text default, on phones. The web build never loads this file: it reaches into React
 * Native's own Text module, which a browser bundle cannot hold.
 */
import type * as React from 'react';
import { createElement, useContext } from 'react';
import {
  Platform,
  type StyleProp,
  type TextStyle,
  unstable_TextAncestorContext as TextAncestorContext,
} from 'react-native';

const androidTextDefault: TextStyle = { fontFamily: '' };

type TextProps = { style?: StyleProp<TextStyle> };
type TextModule = { default: React.ComponentType<TextProps> };

let PlatformText: React.ComponentType<TextProps> | undefined;

function TextWithDefaultFont(props: TextProps) {
  const Platform = PlatformText as React.ComponentType<TextProps>;
  // Nested text inherits its parent's font; a default here would override that.
  if (useContext(TextAncestorContext)) return createElement(Platform, props);
  return createElement(Platform, {
    ...props,
    style: [androidTextDefault, props.style],
  });
}
TextWithDefaultFont.displayName = 'Text';

/**
 * On Android every Text gets an empty font family (the system font) as its first and weakest
 * look, which keeps some vendors' replacement fonts from clipping bold CJK text.
 *
 * React 19 ignores `defaultProps` on function components, so the platform's Text module export
 * is wrapped once instead: every `Text` read from 'react-native' after this call (imports are
 * read at use, so that is every later drawing) puts the default before its own looks.
 * Other platforms get nothing. Safe to call more than once.
 */
export function installTextDefaults(os: string = Platform.OS): void {
  if (os !== 'android' || PlatformText) return;
  // biome-ignore lint/suspicious/noReactNativeDeepImports: the one module every Text export reads from
  const textModule: TextModule = require('react-native/Libraries/Text/Text');
  PlatformText = textModule.default;
  textModule.default = TextWithDefaultFont;
}
