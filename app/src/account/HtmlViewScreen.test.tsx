import { render, screen } from '@testing-library/react-native';
import { privacyProtocolText, serviceProtocolText } from '@/common/agreements';
import { HtmlViewScreen } from './HtmlViewScreen';
import { resetScreenNavigation, screenNavigation } from '@/core/testing';
// The screen loads the renderer lazily; loading it ahead keeps its first compile out of the waits below.
import '@/core/html/HtmlText';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);

/** The text the screen shows, its line breaks included. */
async function shownText(): Promise<string> {
  const paragraph = await screen.findByTestId('html-p');
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      walk((node as { props: { children?: unknown } }).props.children);
    }
  };
  walk(paragraph.props.children);
  return parts.join('');
}

it('titles the header from its parameter and shows every line break of the text', async () => {
  resetScreenNavigation({ title: '用户协议', htmlText: '<p>第一条 定义\n1.1 本应用\n\n第二条 其他</p>' });
  render(<HtmlViewScreen />);

  expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title: '用户协议' });
  expect(await shownText()).toBe('第一条 定义\n1.1 本应用\n\n第二条 其他');
});

it('leaves the header empty without a title', async () => {
  resetScreenNavigation({ htmlText: '<p>x</p>' });
  render(<HtmlViewScreen />);
  expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title: '' });
  expect(await shownText()).toBe('x');
});

it.each([
  ['user', serviceProtocolText],
  ['privacy', privacyProtocolText],
])(
  'shows the %s agreement whole, down to its last line, with the blank lines between sections',
  async (_, text) => {
    resetScreenNavigation({ title: '协议', htmlText: text });
    render(<HtmlViewScreen />);
    const shown = await shownText();
    expect(shown).toBe(text.replace(/^<p>/, '').replace(/<\/p>$/, ''));
    expect(shown).toContain('\n\n');
  },
);
