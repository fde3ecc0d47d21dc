/*
 * Checks that the first registration step passes the phone on unjudged and can start from a given
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RegisterAccountScreen } from './RegisterAccountScreen';
import { resetScreenNavigation, screenNavigation } from '@/core/testing';

// Hoisted above the imports, so the helper is loaded inside the factory.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);
jest.mock('@/core/navigation/useAppNavigation', () =>
  jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
);

beforeEach(() => {
  resetScreenNavigation();
});

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);

describe('registration entry', () => {
  // The last two values are no valid phone numbers and still go on, because this step has no
  // format rule of its own. An empty field is what disables the button.
  it.each(['13800000001', '1234', '+86 138'])('hands %j on to verification as typed', (phone) => {
    render(<RegisterAccountScreen />);
    const register = screen.getByRole('button', { name: '同意协议并注册' });
    expect(register).toBeDisabled();
    typePhone(phone);
    fireEvent.press(register);
    expect(screenNavigation.navigate).toHaveBeenCalledWith('verifyPhone', {
      from: 'register',
      username: phone,
    });
  });
});

it('starts from the phone it was given', () => {
  // Set before rendering, since the screen uses the param as the initial value of its state and
  // does not read it again later.
  screenNavigation.params = { username: '13700000007' };
  render(<RegisterAccountScreen />);
  expect(screen.getByTestId('phone-input').props.value).toBe('13700000007');
});
