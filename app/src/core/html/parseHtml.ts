/**
 * Turns a piece of HTML into the few kinds of blocks that `HtmlText` draws as native text and pictures.
 *
 * Only the elements of the shared allowlist mean anything here. Whatever is dropped with its content
 * (scripts, styles, frames, forms, objects, ...) leaves nothing; any other element is unwrapped and its
 * text kept as plain text. No attribute is read but a link's `href` and a picture's `src`, `alt`, `width`
 * and `height`; addresses must be plain http(s) addresses, and pictures must come from an allowed origin.
 * The result holds only strings and numbers, so nothing in it can run.
 */
import {
  type AllowedTag,
  HTML_ELEMENTS,
  isAllowedTag,
  isDroppedWithContent,
  isPictureAllowed,
  safeAddress,
} from '@kestrel/html-allowlist';
import { Parser } from 'htmlparser2';

export type Marks = { isBold?: boolean; isItalic?: boolean; isUnderlined?: boolean };

/** A stretch of text with one look; `href` makes it a link. `text` may hold "\n" for a line break. */
export type Run = Marks & { text: string; href?: string };

/** The element a text block stands for: a heading, a paragraph, a list item's text or loose text. */
export type TextTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'p' | 'li' | 'text';

export type Block =
  | { kind: 'text'; tag: TextTag; runs: Run[] }
  | { kind: 'picture'; src: string; alt: string; width?: number; height?: number }
  | { kind: 'list'; isOrdered: boolean; items: Block[][] };

export type ParseOptions = {
  /**
   * `collapse` (notices): runs of blanks and line breaks are one blank, as in a browser.
   * `preserveLineBreaks` (agreements): every line break and blank of the text stays as written.
   */
  whiteSpace?: 'collapse' | 'preserveLineBreaks';
  /** The address of the text, against which relative addresses are read. */
  baseUrl?: string;
  /** Origins ("https://files.example.com") that pictures may be loaded from; no others. */
  pictureOrigins?: readonly string[];
};

/** Unknown elements that a reader still expects to start a new block; they are unwrapped all the same. */
const BLOCK_LIKE = new Set([
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'blockquote',
  'pre',
  'center',
  'address',
  'figure',
  'figcaption',
  'table',
  'tr',
  'hr',
  'dl',
  'dt',
  'dd',
]);

const COLLAPSIBLE = /[ \t\n\r\f]+/g;

type Open = { role: 'drop' | 'block' | 'inline' | 'container' | 'none'; marks?: Marks; href?: string };

function positiveInt(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

export function parseHtml(html: string, options: ParseOptions = {}): Block[] {
  const { whiteSpace = 'collapse', baseUrl, pictureOrigins = [] } = options;
  const isCollapsing = whiteSpace === 'collapse';
  const root: Block[] = [];
  /** Where blocks go now: the root, or the item of a list being read. */
  const containers: Block[][] = [root];
  /** The open lists, innermost last. */
  const lists: Extract<Block, { kind: 'list' }>[] = [];
  /** The element of the text being read: the innermost open heading, paragraph or list item. */
  const textTags: TextTag[] = [];
  const open: Open[] = [];
  let dropDepth = 0;
  let current: Extract<Block, { kind: 'text' }> | undefined;

  const container = () => containers[containers.length - 1] as Block[];

  const marks = (): Marks => {
    const out: Marks = {};
    for (const entry of open) Object.assign(out, entry.marks);
    return out;
  };
  const link = () => open.findLast((entry) => entry.href !== undefined)?.href;

  function endText() {
    if (!current) return;
    const last = current.runs[current.runs.length - 1];
    if (last && isCollapsing) last.text = last.text.replace(/ +$/, '');
    current.runs = current.runs.filter((run) => run.text !== '');
    if (current.runs.length === 0) container().pop();
    current = undefined;
  }

  function lastChar(): string {
    const runs = current?.runs ?? [];
    for (let i = runs.length - 1; i >= 0; i -= 1) {
      const text = runs[i]?.text ?? '';
      if (text !== '') return text[text.length - 1] as string;
    }
    return '';
  }

  function append(text: string) {
    if (!current) {
      current = { kind: 'text', tag: textTags[textTags.length - 1] ?? 'text', runs: [] };
      container().push(current);
    }
    const look = marks();
    const href = link();
    const last = current.runs[current.runs.length - 1];
    const isSameLook =
      last !== undefined &&
      last.href === href &&
      Boolean(last.isBold) === Boolean(look.isBold) &&
      Boolean(last.isItalic) === Boolean(look.isItalic) &&
      Boolean(last.isUnderlined) === Boolean(look.isUnderlined);
    if (isSameLook) {
      last.text += text;
    } else {
      current.runs.push({ text, ...look, ...(href !== undefined ? { href } : {}) });
    }
  }

  function addText(raw: string) {
    if (!isCollapsing) {
      const text = raw.replace(/\r\n?/g, '\n');
      // Blanks between blocks are layout of the source, not of the text.
      if (!current && text.trim() === '') return;
      append(text);
      return;
    }
    let text = raw.replace(COLLAPSIBLE, ' ');
    const before = lastChar();
    if (before === '' || before === ' ' || before === '\n') text = text.replace(/^ /, '');
    if (text !== '') append(text);
  }

  function lineBreak() {
    if (isCollapsing && current) {
      const last = current.runs[current.runs.length - 1];
      if (last) last.text = last.text.replace(/ +$/, '');
    }
    append('\n');
  }

  function startBlock() {
    endText();
  }

  function onOpen(name: string, attribs: Record<string, string>) {
    if (dropDepth > 0 || isDroppedWithContent(name)) {
      dropDepth += 1;
      open.push({ role: 'drop' });
      return;
    }
    if (!isAllowedTag(name)) {
      if (BLOCK_LIKE.has(name)) startBlock();
      open.push({ role: BLOCK_LIKE.has(name) ? 'block' : 'none' });
      return;
    }
    const tag: AllowedTag = name;
    switch (HTML_ELEMENTS[tag]) {
      case 'heading':
      case 'paragraph':
        startBlock();
        textTags.push(tag as TextTag);
        open.push({ role: 'block' });
        return;
      case 'lineBreak':
        lineBreak();
        open.push({ role: 'none' });
        return;
      case 'bold':
        open.push({ role: 'inline', marks: { isBold: true } });
        return;
      case 'italic':
        open.push({ role: 'inline', marks: { isItalic: true } });
        return;
      case 'underline':
        open.push({ role: 'inline', marks: { isUnderlined: true } });
        return;
      case 'link': {
        const href = safeAddress(attribs.href ?? '', baseUrl);
        open.push({ role: 'inline', ...(href !== undefined ? { href } : {}) });
        return;
      }
      case 'list': {
        startBlock();
        const list: Extract<Block, { kind: 'list' }> = { kind: 'list', isOrdered: tag === 'ol', items: [] };
        container().push(list);
        lists.push(list);
        open.push({ role: 'container' });
        return;
      }
      case 'listItem': {
        startBlock();
        const list = lists[lists.length - 1];
        const isInList = list !== undefined && containers.length <= lists.length + 1;
        if (isInList) {
          const item: Block[] = [];
          list.items.push(item);
          containers.push(item);
        }
        textTags.push('li');
        open.push({ role: isInList ? 'container' : 'block' });
        return;
      }
      case 'picture': {
        const src = safeAddress(attribs.src ?? '', baseUrl);
        open.push({ role: 'none' });
        if (src === undefined || !isPictureAllowed(src, pictureOrigins)) return;
        startBlock();
        const width = positiveInt(attribs.width);
        const height = positiveInt(attribs.height);
        container().push({
          kind: 'picture',
          src,
          alt: attribs.alt ?? '',
          ...(width !== undefined && height !== undefined ? { width, height } : {}),
        });
        return;
      }
    }
  }

  function onClose(name: string) {
    const entry = open.pop();
    if (!entry) return;
    if (entry.role === 'drop') {
      dropDepth -= 1;
      return;
    }
    if (entry.role === 'block') {
      endText();
      if (isAllowedTag(name) && name !== 'br') textTags.pop();
      return;
    }
    if (entry.role === 'container') {
      endText();
      if (name === 'li') {
        containers.pop();
        textTags.pop();
      } else {
        lists.pop();
      }
    }
  }

  const parser = new Parser(
    {
      onopentag: onOpen,
      onclosetag: onClose,
      ontext: (text) => {
        if (dropDepth === 0) addText(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  endText();
  return dropEmptyLists(root);
}

/** A list whose items came out empty (say, of scripts only) is no list to show. */
function dropEmptyLists(blocks: Block[]): Block[] {
  return blocks.flatMap((block): Block[] => {
    if (block.kind !== 'list') return [block];
    const items = block.items.map(dropEmptyLists).filter((item) => item.length > 0);
    return items.length > 0 ? [{ ...block, items }] : [];
  });
}
