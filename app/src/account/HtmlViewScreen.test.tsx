/*
 * Renders the agreement page with faked navigation and compares the drawn text with the
 * agreement's source. Route parameters that name no agreement must leave both the page and its
 * title empty.
 */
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
  // The renderer loads lazily, so the paragraph is awaited.
  const paragraph = await screen.findByTestId('html-p');
  const parts: string[] = [];
  // Collects the strings depth first, which keeps their reading order: arrays are walked item by
  // item, elements through their children, and null or booleans add nothing.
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

it.each([
  ['service', '用户协议', serviceProtocolText],
  ['privacy', '隐私协议', privacyProtocolText],
])(
  'the agreement %j shows under %s whole, down to its last line, with the blank lines between sections',
  async (doc, title, text) => {
    resetScreenNavigation({ doc });
    render(<HtmlViewScreen />);
    expect(screenNavigation.setOptions).toHaveBeenCalledWith({ title });
    const shown = await shownText();
    // The source is one paragraph; its outer tags are cut off and the rest must match to the
    // character.
    expect(shown).toBe(text.replace(/^<p>/, '').replace(/<\/p>$/, ''));
    expect(shown).toContain('\n\n');
  },
);

// 'constructor' is a name that a plain object inherits, so a bare lookup by key would find
// something for it. The last row shows that a title and text passed in the route are ignored.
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
  expect(screen.queryByTestId('html-p')).toBeNull();
});
