import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { VerifyCodeBoxes } from './components/VerifyCodeBoxes';
import { sendSmsCode } from './smsCode';

const CODE_LENGTH = 6;

/**
 * Sends a code to the number and takes it in six boxes; the sixth character moves on to setting the
 * password. The code itself is checked by the server together with the new password.
 */
export function VerifyPhoneScreen() {
  const { username, from } = useRoute<RouteProp<RootStackParamList, 'verifyPhone'>>().params;
  const navigation = useAppNavigation();

  const send = useCallback(() => {
    sendSmsCode({ mobile: username, codeType: 1 }).catch(() => {
      // Reported by the gateway's failure policy; the countdown is not reset.
    });
  }, [username]);

  const changeCode = (text: string) => {
    if (text.length === CODE_LENGTH) navigation.navigate('newPassword', { from, username, code: text });
  };

  return (
    <View testID="verifyPhone-screen" style={styles.page}>
      <Text style={styles.heading}>验证码已发送至手机:</Text>
      <Text testID="verify-phone-number" style={[styles.heading, styles.phone]}>
        {username}
      </Text>
      <View style={styles.boxes}>
        <VerifyCodeBoxes verifyCodeLength={CODE_LENGTH} onChangeText={changeCode} sendMessage={send} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 25,
    paddingTop: 24,
  },
  heading: {
    fontSize: 24,
    fontWeight: '500',
    color: '#262626',
  },
  phone: {
    marginTop: 16,
    color: '#13C2C2',
  },
  boxes: {
    marginTop: 32,
  },
});
