/*
 * Builds a password field on IconField: the text belongs to the parent, while the masking flag is
 * local state that starts again at masked on a remount. That one flag drives secureTextEntry, the
 * eye picture and the button's label, so a press changes all three together.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import { IconPassword, IconPasswordHide, IconPasswordShow } from '@/assets/account';
import { getSize, StyleSheet } from '@/core/scaling';
import { IconField } from './IconField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * Adds 12 to each side of the 20-unit eye, so at a scale of 1 the touch area is 44 by 44.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** A masked password field whose eye button shows or hides the text; masked at first. */
export function PasswordInput({ value, onChangeText }: Props) {
  const [isMasked, setIsMasked] = useState(true);
  return (
    <IconField
      picture={(size) => <IconPassword size={size} />}
      testID="password-input"
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入密码"
      accessibilityLabel="密码"
      secureTextEntry={isMasked}
      textContentType="password"
      autoComplete="password"
      trailing={
        <Pressable
          testID="password-eye"
          style={styles.eye}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={isMasked ? '显示密码' : '隐藏密码'}
          onPress={() => setIsMasked((masked) => !masked)}
        >
          {isMasked ? <IconPasswordHide size={getSize(20)} /> : <IconPasswordShow size={getSize(20)} />}
        </Pressable>
      }
    />
  );
}

/**
 * The eye covers the last 40 units of the field (20 offset plus 20 width); a right padding of 50
 * stops the text 10 short of it.
 */
const styles = StyleSheet.create({
  input: {
    paddingRight: 50,
  },
  eye: {
    position: 'absolute',
    right: 20,
    width: 20,
    height: 20,
  },
});
