import type { ReactNode } from 'react';
import { TextInput, type TextInputProps, View } from 'react-native';
import { getSize } from '@/core/scaling';
import { fieldStyles, PLACEHOLDER_COLOR } from './fieldStyles';

type Props = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** Draws the 20-unit picture at the field's left, given its size in points. */
  picture: (size: number) => ReactNode;
  /** Drawn over the field's right end (the eye button, the code request). */
  trailing?: ReactNode;
};

/**
 * The light grey 50-unit field of the account screens: a picture at the left, the text from 50 units in.
 * The picture is decoration: a screen reader hears the field's own label (its placeholder when none is given).
 */
export function IconField({ picture, trailing, style, ...input }: Props) {
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.picture} aria-hidden>
        {picture(getSize(20))}
      </View>
      <TextInput
        style={[fieldStyles.input, style]}
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={typeof input.placeholder === 'string' ? input.placeholder : undefined}
        {...input}
      />
      {trailing}
    </View>
  );
}
