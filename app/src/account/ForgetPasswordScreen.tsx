/*
 * Keeps the typed number in state and lets `next` decide where it goes: a number that passes
 * `isValidPhone` travels on as the `username` parameter, another one brings up a dialog and the
 * page stays.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { showAlert } from '@/platform/alert';
import { PhoneEntryPage } from './components/PhoneEntryPage';
import { isValidPhone, PHONE_RULE_MESSAGE } from './rules';

/** First step of a password recovery: the mobile number, checked before a code is sent to it. */
export function ForgetPasswordScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'forgetPassword'>>().params;
  const navigation = useAppNavigation();
  // The route's number is just the starting value; later changes of the parameters do not
  // overwrite what was typed.
  const [phone, setPhone] = useState(params?.username ?? '');

  const next = () => {
    if (isValidPhone(phone)) {
      navigation.navigate('verifyPhone', { username: phone });
      return;
    }
    showAlert({ title: '提示', message: PHONE_RULE_MESSAGE, buttons: [{ text: '确定' }] });
  };

  return (
    <PhoneEntryPage
      testID="forgetPassword-screen"
      title="找回密码"
      buttonText="下一步"
      isPrimary
      phone={phone}
      onChangePhone={setPhone}
      onNext={next}
    />
  );
}
