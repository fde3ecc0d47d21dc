/*
 * Checks both ways out of the screen's button: navigation with a valid number, a dialog with a bad
 * one. Navigation and alert are fakes, so the tests read the recorded calls and no other screen is
 * drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from '@/platform/alert';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { resetScreenNavigation, screenNavigation } from '@/core/testing';

// Jest moves these mocks above the imports, so the factory loads its helper itself with
// requireActual.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);
jest.mock('@/core/navigation/useAppNavigation', () =>
  jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
);
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  resetScreenNavigation();
  jest.mocked(showAlert).mockClear();
});

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);

describe('password recovery entry', () => {
  it('starts from the given phone and goes on to verification with a valid one', () => {
    // Has to be set before the render, because the screen takes its starting number from the
    // parameters once.
    screenNavigation.params = { username: '13800000001' };
    render(<ForgetPasswordScreen />);
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(screenNavigation.navigate).toHaveBeenCalledWith('verifyPhone', { username: '13800000001' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('refuses a phone breaking the rule with a dialog and stays', () => {
    render(<ForgetPasswordScreen />);
    const next = screen.getByRole('button', { name: '下一步' });
    expect(next).toBeDisabled();
    // Ten digits, one short of the valid number above: enough to enable the button, which was
    // disabled while empty, but not to pass the rule.
    typePhone('1380000000');
    fireEvent.press(next);
    expect(showAlert).toHaveBeenCalledWith({
      title: '提示',
      message: '请输入正确的手机号',
      buttons: [{ text: '确定' }],
    });
    expect(screenNavigation.navigate).not.toHaveBeenCalled();
  });
});
