import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { PhoneEntryPage } from './components/PhoneEntryPage';

/**
 * First step of a registration. Pressing the button is the consent to the agreements. The number goes on
 * as typed: the gateway judges it when the code is requested.
 */
export function RegisterAccountScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'registerAccount'>>().params;
  const navigation = useAppNavigation();
  const [phone, setPhone] = useState(params?.username ?? '');

  return (
    <PhoneEntryPage
      testID="registerAccount-screen"
      title="注册账号"
      buttonText="同意协议并注册"
      isPrimary={false}
      phone={phone}
      onChangePhone={setPhone}
      onNext={() => navigation.navigate('verifyPhone', { from: 'register', username: phone })}
    />
  );
}
