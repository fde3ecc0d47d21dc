import { CommonActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { AppButton } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { toast } from '@/platform/toast';
import { register, resetPassword } from './api';
import { formStyles } from './components/formStyles';
import { PasswordInput } from './components/PasswordInput';
import { isValidPassword, PASSWORD_RULE_MESSAGE } from './rules';
import { establishSession } from './session';

/**
 * Last step of a password reset or a registration: the password, sent with the verified number and its
 * code. A reset returns to sign-in with both filled in. A registration signs the new resident in and
 * starts the app afresh on the tabs, so the finished registration screens do not linger beneath them.
 */
export function NewPasswordScreen() {
  const { from, username, code } = useRoute<RouteProp<RootStackParamList, 'newPassword'>>().params;
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const [password, setPassword] = useState('');
  const isSending = useRef(false);
  const isRegistration = from === 'register';

  const submit = async () => {
    if (isSending.current) return;
    if (!isValidPassword(password)) {
      toast.show(PASSWORD_RULE_MESSAGE);
      return;
    }
    isSending.current = true;
    try {
      if (isRegistration) {
        await register({ mobile: username, smsCode: code, pswd: password });
        await establishSession();
        stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }));
      } else {
        await resetPassword({ freshPswd: password, moblie: username, smsCode: code });
        toast.show('重置密码成功');
        navigation.navigate('login', { username, password });
      }
    } catch {
      // The gateway's failure policy has shown why; the password stays for another try.
    } finally {
      isSending.current = false;
    }
  };

  return (
    <ScrollView
      testID="newPassword-screen"
      style={formStyles.page}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={formStyles.title}>{isRegistration ? '请设置密码' : '设置新密码'}</Text>
      <PasswordInput value={password} onChangeText={setPassword} />
      <AppButton
        type="primary"
        text="设置"
        disabled={password === ''}
        onPress={submit}
        style={formStyles.button}
      />
    </ScrollView>
  );
}
