import { fireEvent, render, screen } from '@testing-library/react-native';
import { RegisterAccountScreen } from './RegisterAccountScreen';

const mockNavigation = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
let mockParams: { username?: string } | undefined;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('@/core/navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));

beforeEach(() => {
  mockParams = undefined;
  mockNavigation.navigate.mockClear();
});

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);

describe('registration entry', () => {
  it.each(['13800000001', '1234', '+86 138'])('hands %j on to verification as typed', (phone) => {
    render(<RegisterAccountScreen />);
    const register = screen.getByRole('button', { name: '同意协议并注册' });
    expect(register).toBeDisabled();
    typePhone(phone);
    fireEvent.press(register);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('verifyPhone', {
      from: 'register',
      username: phone,
    });
  });
});

it('starts from the phone it was given', () => {
  mockParams = { username: '13700000007' };
  render(<RegisterAccountScreen />);
  expect(screen.getByTestId('phone-input').props.value).toBe('13700000007');
});
