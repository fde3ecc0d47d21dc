import { ScrollView, Text } from 'react-native';
import { AppButton } from '@/core/components';
import { formStyles } from './formStyles';
import { PhoneInput } from './PhoneInput';

type Props = {
  testID: string;
  title: string;
  buttonText: string;
  /** The filled look; the registration entry uses the outlined one. */
  isPrimary: boolean;
  phone: string;
  onChangePhone: (phone: string) => void;
  onNext: () => void;
};

/** The page shared by the two entries of a password recovery and a registration: a title, the phone, a button. */
export function PhoneEntryPage({
  testID,
  title,
  buttonText,
  isPrimary,
  phone,
  onChangePhone,
  onNext,
}: Props) {
  return (
    <ScrollView
      testID={testID}
      style={formStyles.page}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={formStyles.title}>{title}</Text>
      <PhoneInput value={phone} onChangeText={onChangePhone} />
      <AppButton
        type={isPrimary ? 'primary' : undefined}
        text={buttonText}
        disabled={phone === ''}
        onPress={onNext}
        style={formStyles.button}
      />
    </ScrollView>
  );
}
