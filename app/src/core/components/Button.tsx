import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';

export const BUTTON_TYPES = ['default', 'primary', 'warn', 'danger', 'disabled'] as const;
export type ButtonType = (typeof BUTTON_TYPES)[number];

export type ButtonProps = {
  /** One of BUTTON_TYPES; any other name gives the base look. */
  type?: string;
  disabled?: boolean;
  onPress?: () => void;
  text?: string;
  /** The caller's overrides; a list merges left to right. fontSize and color reach the label. */
  style?: StyleProp<ViewStyle & TextStyle>;
  children?: ReactNode;
  testID?: string;
};

const noop = () => {};

/** The type's own look, or nothing for a name outside the table. */
function pick<T>(table: Partial<Record<ButtonType, T>>, look: string): T | undefined {
  return Object.hasOwn(table, look) ? table[look as ButtonType] : undefined;
}

/** The push button of the bill and door screens. */
export function Button({
  type = 'default',
  disabled = false,
  onPress = noop,
  text = '按钮',
  style,
  children,
  testID,
}: ButtonProps) {
  const look = disabled ? 'disabled' : type;
  const own = StyleSheet.flatten(style) ?? {};
  const typeLabel = StyleSheet.flatten([styles.label, pick(labels, look)]);
  const label: TextStyle = {
    fontSize: own.fontSize ?? typeLabel.fontSize,
    color: own.color ?? typeLabel.color,
  };
  const face = [styles.face, pick(faces, look), style];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={face}
    >
      <Text style={label} numberOfLines={1}>
        {children ?? text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: {
    minWidth: 80,
    height: 40,
    paddingHorizontal: 15,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    // Below one unit the scaling gives a hairline.
    borderWidth: 0.5,
    borderColor: '#d9d9d9',
  },
  label: { fontSize: 18, color: 'rgba(0, 0, 0, 0.85)' },
});

const faces: Partial<Record<ButtonType, ViewStyle>> = StyleSheet.create({
  primary: { borderColor: '#13C2C2', backgroundColor: '#13C2C2' },
  warn: { borderColor: '#FE7634' },
  danger: { borderColor: '#FF4D4F' },
  disabled: { backgroundColor: '#f5f5f5' },
});

const labels: Partial<Record<ButtonType, TextStyle>> = StyleSheet.create({
  primary: { color: '#FFFFFF' },
  warn: { color: '#FE7634' },
  danger: { color: '#FF4D4F' },
  disabled: { color: 'rgba(0, 0, 0, 0.45)' },
});
