/*
 * Draws a one-line button whose look is built in layers: base box, filled or outlined variant,
 * state, then the caller's style. The label cannot inherit text properties from the pressable
 * area, so its size and colour are worked out separately from that same style.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';

export type AppButtonProps = {
  text?: string;
  children?: ReactNode;
  /** "primary" for the filled look; anything else is outlined. */
  type?: string;
  /**
   * Blocks presses as well as changing the look, and suppresses the pressed fade.
   */
  disabled?: boolean;
  onPress?: () => void;
  /** Applied last, to the pressable area and the box; its fontSize and color reach the label. */
  style?: StyleProp<ViewStyle & TextStyle>;
  testID?: string;
};

const noop = () => {};

/** The button of the sign-in and form screens. */
export function AppButton({
  text = '按钮',
  children,
  type,
  disabled = false,
  onPress = noop,
  style,
  testID,
}: AppButtonProps) {
  // An exact match, so a missing or misspelt type falls back to the outlined look.
  const isPrimary = type === 'primary';
  // A style may be a nested list; flattening leaves one record in which later entries win, or an
  // empty one when no style is given.
  const own = StyleSheet.flatten(style) ?? {};
  const label: TextStyle = {
    fontSize: own.fontSize ?? styles.label.fontSize,
    color: own.color ?? (isPrimary ? '#FFFFFF' : '#13C2C2'),
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        isPrimary ? styles.primary : styles.outlined,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={label} numberOfLines={1}>
        {children ?? text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    minWidth: 80,
    paddingHorizontal: 15,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#13C2C2' },
  primary: { backgroundColor: '#13C2C2' },
  disabled: { borderWidth: 0, backgroundColor: 'rgba(19, 194, 194, 0.3)' },
  pressed: { opacity: 0.8 },
  label: { fontSize: 18 },
});
