/*
 * Renders the sign-in form and runs the sign-in behind its button. The typed texts, the mode and
 * the consent live in component state, and a press turns the texts of that render into one request
 * body. The press passes through the consent check and the phone check, then login, then
 * establishSession, and only when both calls have succeeded is the navigation stack replaced. A
 * ref blocks overlapping runs while a state flag drives the button's look.
 */
import { CommonActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ImgLogo } from '@/assets/account';
import { AppButton } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { type LoginBody, login } from './api';
import { AgreementBlock } from './components/AgreementBlock';
import { PasswordInput } from './components/PasswordInput';
import { PhoneInput } from './components/PhoneInput';
import { SmsCodeInput } from './components/SmsCodeInput';
import { isValidPhone, PHONE_RULE_MESSAGE } from './rules';
import { establishSession } from './session';

/**
 * Both modes identify the resident by the same phone field. The mode decides which second input is
 * shown and which credential is sent.
 */
type Mode = 'mobile' | 'username';

/** `mobile`: sign in with an SMS code; `username`: with a password. */
export function buildLoginBody(mode: Mode, phone: string, password: string, code: string): LoginBody {
  // Just the credential of the current mode goes out, even if the other field still holds text.
  // With the phone 13800000001, mode 'mobile' and code 246810 the body is mobile 13800000001,
  // keepLong true and smsCode 246810, with no pswd at all.
  return mode === 'username'
    ? { mobile: phone, keepLong: true, pswd: password }
    : { mobile: phone, keepLong: true, smsCode: code };
}

/**
 * Sign-in by mobile number and SMS code or password. Switching the mode keeps all three texts. On success
 * the session is stored and the screen gives way to the tabs; a failed call keeps everything typed.
 */
export function LoginScreen() {
  // Params can be absent when the screen is opened without any, hence the optional access further
  // down.
  const params = useRoute<RouteProp<RootStackParamList, 'login'>>().params;
  const navigation = useAppNavigation();
  const [mode, setMode] = useState<Mode>('mobile');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  // A second handle beside the app's own navigation: this one dispatches the raw reset action, the
  // other opens screens by name.
  const stack = useNavigation();
  // A ref changes at once, whereas isBusy shows up only with the next render. Two presses handled
  // by the same render would both see isBusy as false, but the second finds the ref already set.
  const isSigningIn = useRef(false);
  // Shown on the button while a sign-in runs, which on a slow network takes a while.
  const [isBusy, setBusy] = useState(false);

  // A password reset comes back here with both filled in; one alone fills nothing.
  const givenPhone = params?.username;
  const givenPassword = params?.password;
  // Depends on the two values, so it runs on first show and again when new ones arrive at a
  // mounted screen. Typing does not trigger it, so later edits are not overwritten. The mode is
  // left alone: a filled password shows up after switching to password mode.
  useEffect(() => {
    if (givenPhone && givenPassword) {
      setPhone(givenPhone);
      setPassword(givenPassword);
    }
  }, [givenPhone, givenPassword]);

  const isPasswordMode = mode === 'username';
  // Asks merely for non-empty texts. A malformed phone leaves the button enabled so that the press
  // can explain the rule in a toast.
  const canSignIn = phone !== '' && (isPasswordMode ? password !== '' : code !== '');

  const signIn = async () => {
    if (isSigningIn.current) return;
    // Comes before the phone check, so a press with both problems shows just the consent message.
    if (!isAgreed) {
      toast.show('请先阅读并同意用户协议和隐私协议');
      return;
    }
    const body = buildLoginBody(mode, phone, password, code);
    if (!isValidPhone(phone)) {
      toast.show(PHONE_RULE_MESSAGE);
      return;
    }
    // Set after the checks, because their early returns lie outside the try block: set any sooner,
    // a refused press would leave the flag on and block later presses.
    isSigningIn.current = true;
    setBusy(true);
    try {
      // The order is required: establishSession reads the account that login has just signed in.
      // If either call rejects, the reset is skipped.
      await login(body);
      await establishSession();
      // One tab shell, whatever lay under sign-in (a refused call may have opened it over the tabs).
      stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }));
    } catch {
      // The gateway's failure policy has shown why; the screen keeps what was typed.
    } finally {
      // Runs after success and failure alike, so a failed sign-in can be tried again.
      isSigningIn.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView
      testID="login-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.logo}>
          <ImgLogo size={getSize(80)} />
        </View>
        <PhoneInput value={phone} onChangeText={setPhone} />
        {isPasswordMode ? (
          <PasswordInput value={password} onChangeText={setPassword} />
        ) : (
          <SmsCodeInput value={code} onChangeText={setCode} mobile={phone} />
        )}
        <Text
          testID="login-mode-switch"
          accessibilityRole="button"
          style={styles.modeLink}
          onPress={() => setMode(isPasswordMode ? 'mobile' : 'username')}
        >
          {isPasswordMode ? '用短信验证码登录' : '用账号密码登录'}
        </Text>
        <AppButton
          type="primary"
          text={isBusy ? '登录中…' : '登录'}
          disabled={!canSignIn || isBusy}
          onPress={signIn}
          style={styles.button}
          testID="login-submit"
        />
        <View style={styles.links}>
          <Text
            testID="login-forget-password"
            accessibilityRole="link"
            style={styles.smallLink}
            onPress={() => navigation.navigate('forgetPassword', { username: phone })}
          >
            忘记密码
          </Text>
          <Text
            testID="login-register"
            accessibilityRole="link"
            style={styles.smallLink}
            onPress={() => navigation.navigate('registerAccount', { username: phone })}
          >
            注册账号
          </Text>
        </View>
      </View>
      <View style={styles.agreement}>
        <AgreementBlock
          isAgreed={isAgreed}
          onToggle={() => setIsAgreed((agreed) => !agreed)}
          onOpenService={() => navigation.navigate('htmlView', { doc: 'service' })}
          onOpenPrivacy={() => navigation.navigate('htmlView', { doc: 'privacy' })}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The agreement block is positioned absolutely and takes no room in the flow. flexGrow stretches
 * the content to at least the height of the view, so the block sits near the bottom edge. The
 * bottom padding of 160 keeps the column clear of it: 80 for its offset and 80 for its own height.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingBottom: 160,
  },
  column: {
    width: 325,
    marginTop: 64,
    alignItems: 'center',
  },
  logo: {
    marginBottom: 32,
  },
  modeLink: {
    alignSelf: 'stretch',
    textAlign: 'left',
    fontSize: 14,
    color: 'rgba(19, 194, 194, 1)',
    marginBottom: 24,
  },
  button: {
    width: '100%',
  },
  links: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  smallLink: {
    fontSize: 14,
    color: '#8C8C8C',
    paddingVertical: 4,
  },
  agreement: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
  },
});
