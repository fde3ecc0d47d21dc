import { render, screen } from '@testing-library/react-native';
import { privacyProtocolText, serviceProtocolText } from '@/common/agreements';
import { resetScreenNavigation, screenNavigation } from '@/core/testing';
import { HtmlViewScreen, withLineBreaks } from './HtmlViewScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);

it.each([
  ['service', '用户协议', serviceProtocolText, '感谢你对 Kestrel 社区服务的信任与支持！'],
  ['privacy', '隐私协议', privacyProtocolText, '九、本协议的更新与联系我们'],
])(
  'the agreement %j shows under %s whole, with every line break',
  (doc, title, text, line) => {
    resetScreenNavigation({ doc });
    render(<HtmlViewScreen />);
    expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getAllByTestId('br')).toHaveLength(text.split('\n').length - 1);
  },
  20_000,
);

it.each([
  ['no document', undefined],
  ['an unknown document', { doc: 'other' }],
  ['a name of the table itself', { doc: 'constructor' }],
  [
    'text and a title of its own, as a crafted address would bring',
    { title: '用户协议', htmlText: '<p>请点击 <a href="https://x.example">这里</a></p>' },
  ],
])('with %s shows nothing under an empty title', (_, params) => {
  resetScreenNavigation(params);
  render(<HtmlViewScreen />);
  expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title: '' });
  expect(screen.queryByText(/./)).toBeNull();
});

it.each([
  ['a\nb', 'a<br/>b'],
  ['a\r\nb\rc', 'a<br/>b<br/>c'],
  ['a\n\nb', 'a<br/><br/>b'],
])('turns the line breaks of %j into breaks', (html, expected) => {
  expect(withLineBreaks(html)).toBe(expected);
});
