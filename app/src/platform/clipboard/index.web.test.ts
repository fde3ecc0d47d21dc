/**
 * @jest-environment jsdom
 */
import { setClipboardText } from './index.web';

const writeText = jest.fn();
const execCommand = jest.fn();

beforeEach(() => {
  writeText.mockReset();
  execCommand.mockReset();
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
});

/**
 * Configurable, so that each case can define the property anew; undefined stands for a browser
 * without the asynchronous clipboard.
 */
const withClipboard = (clipboard: object | undefined) =>
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });

// Each row gives the clipboard, how writeText settles, what the copy command returns and the
// expected answer. In the first row the copy command would return false, so the true can only come
// from writeText.
it.each([
  ['the clipboard takes it', { writeText }, 'resolves', false, true],
  ['the clipboard refuses and so does the copy command', { writeText }, 'rejects', false, false],
  ['the clipboard refuses and the copy command copies', { writeText }, 'rejects', true, true],
  ['there is no clipboard and the copy command is refused', undefined, 'resolves', false, false],
  ['there is no clipboard and the copy command copies', undefined, 'resolves', true, true],
])('answers whether the text was copied when %s', async (_, clipboard, outcome, copies, expected) => {
  withClipboard(clipboard);
  // The rejection is caught inside setClipboardText, which then falls back to the copy command, so
  // the answer is that command's own result.
  if (outcome === 'rejects') writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
  else writeText.mockResolvedValue(undefined);
  execCommand.mockReturnValue(copies);
  expect(await setClipboardText('482913')).toBe(expected);
  // The field the copy command reads from does not stay on the page.
  expect(document.querySelectorAll('textarea')).toHaveLength(0);
});
