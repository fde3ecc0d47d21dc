import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { AppButton } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { formStyles } from './components/formStyles';
import { PhoneInput } from './components/PhoneInput';
import { isValidPhone, PHONE_RULE_MESSAGE } from './rules';

/** First step of a password recovery: the mobile number, checked before a code is sent to it. */
export function ForgetPasswordScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'forgetPassword'>>().params;
  const navigation = useAppNavigation();
  const [phone, setPhone] = useState(params?.username ?? '');

  const next = () => {
    if (isValidPhone(phone)) {
      navigation.navigate('verifyPhone', { username: phone });
      return;
    }
    showAlert({ title: '提示', message: PHONE_RULE_MESSAGE, buttons: [{ text: '确定' }] });
  };

  return (
    <ScrollView
      testID="forgetPassword-screen"
      style={formStyles.page}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={formStyles.title}>找回密码</Text>
      <PhoneInput value={phone} onChangeText={setPhone} />
      <AppButton
        type="primary"
        text="下一步"
        disabled={phone === ''}
        onPress={next}
        style={formStyles.button}
      />
    </ScrollView>
  );
}
