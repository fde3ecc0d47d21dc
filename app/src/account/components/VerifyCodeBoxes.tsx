import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { CODE_WAIT_SECONDS, countdownReducer } from '@/account/countdown';
import { hiddenInputLook } from './hiddenInputLook';

type Props = {
  verifyCodeLength: number;
  /** Receives the whole typed text on every change. */
  onChangeText: (text: string) => void;
  /** Asks the server for a code: once when shown, and on "重新发送". */
  sendMessage?: () => void;
};

/**
 * A row of boxes showing the code as it is typed into a hidden input, with the countdown to "重新发送"
 * below. The countdown is a tick/restart state machine driven by a one-second ticker.
 */
export function VerifyCodeBoxes({ verifyCodeLength, onChangeText, sendMessage }: Props) {
  const [text, setText] = useState('');
  const [timeLeft, dispatch] = useReducer(countdownReducer, CODE_WAIT_SECONDS);
  const inputRef = useRef<TextInput>(null);
  const sendRef = useRef(sendMessage);
  sendRef.current = sendMessage;
  // Guards the one request on show against effects that run twice in development.
  const hasSentRef = useRef(false);

  useEffect(() => {
    if (!hasSentRef.current) {
      hasSentRef.current = true;
      sendRef.current?.();
    }
    const timer = setInterval(() => dispatch('tick'), 1000);
    return () => clearInterval(timer);
  }, []);

  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  const resend = () => {
    sendRef.current?.();
    dispatch('restart');
  };

  const focusInput = () => {
    if (!inputRef.current?.isFocused()) inputRef.current?.focus();
  };

  return (
    <View style={styles.wrap}>
      <Pressable testID="verify-code-boxes" style={styles.row} onPress={focusInput}>
        {Array.from({ length: verifyCodeLength }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
          <View key={i} style={styles.box} testID={`verify-code-box-${i}`}>
            <Text style={styles.character}>{text[i] ?? ''}</Text>
          </View>
        ))}
      </Pressable>
      {timeLeft > 0 ? (
        <Text testID="verify-code-countdown" style={styles.hint}>{`${timeLeft}s后重新发送`}</Text>
      ) : (
        <Text style={styles.hint}>
          没收到验证码？
          <Text testID="verify-code-resend" style={styles.resend} onPress={resend} accessibilityRole="button">
            重新发送
          </Text>
        </Text>
      )}
      <TextInput
        ref={inputRef}
        testID="verify-code-input"
        accessibilityLabel="验证码"
        style={styles.hiddenInput}
        value={text}
        onChangeText={change}
        maxLength={verifyCodeLength}
        autoFocus
        caretHidden
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    width: '100%',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  box: {
    width: 50,
    height: 50,
    borderRadius: 4,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  character: {
    fontSize: 32,
    color: '#262626',
  },
  hint: {
    marginTop: 16,
    fontSize: 15,
    color: '#8C8C8C',
  },
  resend: {
    fontSize: 15,
    color: '#13C2C2',
  },
  // Receives the typing without being seen: no caret, transparent text, a sliver at the bottom left.
  hiddenInput: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    ...hiddenInputLook,
    padding: 0,
    color: 'transparent',
    opacity: 0,
  },
});
