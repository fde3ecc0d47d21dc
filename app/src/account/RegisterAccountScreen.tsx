import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { AppButton } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { formStyles } from './components/formStyles';
import { PhoneInput } from './components/PhoneInput';

/**
 * First step of a registration. Pressing the button is the consent to the agreements. The number goes on
 * as typed: the gateway judges it when the code is requested.
 */
export function RegisterAccountScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'registerAccount'>>().params;
  const navigation = useAppNavigation();
  const [phone, setPhone] = useState(params?.username ?? '');

  return (
    <ScrollView
      testID="registerAccount-screen"
      style={formStyles.page}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={formStyles.title}>注册账号</Text>
      <PhoneInput value={phone} onChangeText={setPhone} />
      <AppButton
        text="同意协议并注册"
        disabled={phone === ''}
        onPress={() => navigation.navigate('verifyPhone', { from: 'register', username: phone })}
        style={formStyles.button}
      />
    </ScrollView>
  );
}
