/*
 * Checks canOpenURL under a faked pointer media query: the answer for a tel: address follows the
 * pointer, while a web address can be opened regardless.
 */
import { canOpenURL } from './index.web';

function pointer(kind: 'coarse' | 'fine' | 'none') {
  // Only the exact query text matches, so with 'fine' a "(pointer: coarse)" query gives false.
  window.matchMedia = ((query: string) => ({ matches: query === `(pointer: ${kind})` })) as never;
}

afterEach(() => {
  // jsdom has no matchMedia of its own.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

it.each([
  ['a phone (coarse pointer)', 'coarse', true],
  ['a desktop (fine pointer)', 'fine', false],
  ['a browser without a pointer', 'none', false],
] as const)('on %s a tel: address can be opened: %s', async (_, kind, expected) => {
  pointer(kind);
  expect(await canOpenURL('tel:13900000001')).toBe(expected);
  expect(await canOpenURL('https://www.example.com/')).toBe(true);
});

it('without media queries a tel: address cannot be opened', async () => {
  expect(await canOpenURL('tel:13900000001')).toBe(false);
});
