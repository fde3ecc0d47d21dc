import { fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from '@/platform/alert';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';

const mockNavigation = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
let mockParams: { username?: string } | undefined;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('@/core/navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  mockParams = undefined;
  mockNavigation.navigate.mockClear();
  jest.mocked(showAlert).mockClear();
});

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);

describe('password recovery entry', () => {
  it('starts from the given phone and goes on to verification with a valid one', () => {
    mockParams = { username: '13800000001' };
    render(<ForgetPasswordScreen />);
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('verifyPhone', { username: '13800000001' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('refuses a phone breaking the rule with a dialog and stays', () => {
    render(<ForgetPasswordScreen />);
    const next = screen.getByRole('button', { name: '下一步' });
    expect(next).toBeDisabled();
    typePhone('1380000000');
    fireEvent.press(next);
    expect(showAlert).toHaveBeenCalledWith({
      title: '提示',
      message: '请输入正确的手机号',
      buttons: [{ text: '确定' }],
    });
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
