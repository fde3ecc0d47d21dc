import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { IconPassword } from '@/assets/account';
import { StyleSheet } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { CODE_WAIT_SECONDS, NO_COUNTDOWN, secondsLeft } from '@/account/countdown';
import { isValidPhone, PHONE_RULE_MESSAGE } from '@/account/rules';
import { sendSmsCode } from '@/account/smsCode';
import { IconField } from './IconField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The phone currently typed on the sign-in screen. */
  mobile: string;
};

/**
 * The SMS code field of the sign-in screen with its "获取验证码" button. After a request the button gives way
 * to the seconds left, worked out from the clock at each tick; it comes back 61 whole seconds after the
 * press, whether or not the request succeeded.
 */
export function SmsCodeInput({ value, onChangeText, mobile }: Props) {
  const [sentAt, setSentAt] = useState(0);
  const [remaining, setRemaining] = useState(NO_COUNTDOWN);
  // Read by the press handler, so two quick presses cannot both pass before the screen redraws.
  const sentAtRef = useRef(0);

  useEffect(() => {
    if (sentAt === 0) return;
    const update = () => {
      const left = secondsLeft(sentAt, Date.now());
      setRemaining(left);
      return left;
    };
    update();
    const timer = setInterval(() => {
      if (update() > CODE_WAIT_SECONDS) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [sentAt]);

  const requestCode = () => {
    if (secondsLeft(sentAtRef.current, Date.now()) <= CODE_WAIT_SECONDS) return;
    if (mobile === '') {
      toast.show('请先输入手机号');
      return;
    }
    if (!isValidPhone(mobile)) {
      toast.show(PHONE_RULE_MESSAGE);
      return;
    }
    const now = Date.now();
    sentAtRef.current = now;
    setRemaining(CODE_WAIT_SECONDS);
    setSentAt(now);
    sendSmsCode({ mobile }).catch(() => {
      // Reported by the gateway's failure policy; the countdown runs on.
    });
  };

  return (
    <IconField
      picture={(size) => <IconPassword size={size} />}
      testID="sms-code-input"
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入验证码"
      accessibilityLabel="验证码"
      maxLength={6}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="sms-otp"
      trailing={
        <View style={styles.end}>
          {remaining > CODE_WAIT_SECONDS ? (
            <Pressable
              testID="sms-code-request"
              style={styles.button}
              accessibilityRole="button"
              onPress={requestCode}
            >
              <Text style={styles.buttonText}>获取验证码</Text>
            </Pressable>
          ) : (
            <Text testID="sms-code-countdown" style={styles.countdown}>{`${remaining}s`}</Text>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  input: {
    paddingRight: 120,
  },
  end: {
    position: 'absolute',
    right: 16,
  },
  button: {
    height: 30,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 4,
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: 14,
    color: '#000000',
  },
  countdown: {
    fontSize: 14,
    color: '#000000',
  },
});
