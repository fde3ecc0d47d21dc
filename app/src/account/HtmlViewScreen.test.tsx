import { render, screen } from '@testing-library/react-native';
import { serviceProtocolText } from '@/common/agreements';
import { HtmlViewScreen, withLineBreaks } from './HtmlViewScreen';
import { resetScreenNavigation, screenNavigation } from '@/core/testing';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);

beforeEach(() => {});

it('titles the header from its parameter and shows every line break of the text', () => {
  resetScreenNavigation({ title: '用户协议', htmlText: '<p>第一条 定义\n1.1 本应用\n\n第二条 其他</p>' });
  render(<HtmlViewScreen />);

  expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title: '用户协议' });
  expect(screen.getAllByTestId('br')).toHaveLength(3);
  expect(screen.getByText('第一条 定义')).toBeTruthy();
  expect(screen.getByText('第二条 其他')).toBeTruthy();
});

it('leaves the header empty without a title', () => {
  screenNavigation.params = { htmlText: '<p>x</p>' };
  render(<HtmlViewScreen />);
  expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title: '' });
});

it('shows the user agreement whole, down to its last line', () => {
  screenNavigation.params = { title: '用户协议', htmlText: serviceProtocolText };
  render(<HtmlViewScreen />);
  expect(screen.getByText('感谢你对 Kestrel 社区服务的信任与支持！')).toBeTruthy();
  expect(screen.getAllByTestId('br')).toHaveLength(serviceProtocolText.split('\n').length - 1);
}, 20_000);

it.each([
  ['a\nb', 'a<br/>b'],
  ['a\r\nb\rc', 'a<br/>b<br/>c'],
  ['a\n\nb', 'a<br/><br/>b'],
])('turns the line breaks of %j into breaks', (html, expected) => {
  expect(withLineBreaks(html)).toBe(expected);
});
