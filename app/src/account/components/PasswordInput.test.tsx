/*
 * Checks that the eye button flips the masking both ways and that typed text reaches the parent's
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PasswordInput } from './PasswordInput';

it('masks the password at first and the eye button toggles it', () => {
  const onChangeText = jest.fn();
  render(<PasswordInput value="abcd1234" onChangeText={onChangeText} />);
  // Queried afresh on each call, so every expectation reads the latest render and not the props
  // from before a press.
  const input = () => screen.getByTestId('password-input');
  expect(input().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('显示密码'));
  expect(input().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('隐藏密码'));
  expect(input().props.secureTextEntry).toBe(true);
  fireEvent.changeText(input(), 'abcd12345');
  expect(onChangeText).toHaveBeenCalledWith('abcd12345');
});
