/*
 * Sets up IconField for a phone number. Text is passed on exactly as entered, with no filtering or
 * length limit, so checking the format is left to the caller.
 */
import { IconAccount } from '@/assets/account';
import { IconField } from './IconField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
};

/** The mobile number field of the sign-in, reset and registration screens. */
export function PhoneInput({ value, onChangeText }: Props) {
  return (
    <IconField
      picture={(size) => <IconAccount size={size} />}
      testID="phone-input"
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入手机号"
      accessibilityLabel="手机号"
      keyboardType="number-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
    />
  );
}
