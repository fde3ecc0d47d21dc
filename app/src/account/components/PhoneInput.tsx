import { TextInput, View } from 'react-native';
import { IconAccount } from '@/assets/account';
import { getSize } from '@/core/scaling';
import { fieldStyles, PLACEHOLDER_COLOR } from './fieldStyles';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
};

/** The mobile number field of the sign-in, reset and registration screens. */
export function PhoneInput({ value, onChangeText }: Props) {
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.picture}>
        <IconAccount size={getSize(20)} />
      </View>
      <TextInput
        testID="phone-input"
        style={fieldStyles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="请输入手机号"
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="number-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
    </View>
  );
}
