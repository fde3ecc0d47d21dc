/**
 * The web text default: every text and text field is drawn in a font stack that prefers Simplified
 * Chinese faces. Browsers otherwise draw Han characters in whatever CJK face the system falls back to,
 * which on many desktops is a Japanese one with other glyph forms. Latin text keeps the system faces
 * listed first. The page itself says `lang="zh-CN"` (app.json), which steers the fallback the same way.
 *
 * The stack is one style rule on every element with a writing direction (every Text and TextInput of
 * React Native for Web has one; nested text inherits it). The rule is added after the platform's own
 * style sheet, so it wins over the platform's system-font default; it would win over a look's own font
 * family as well, and the app declares none.
 */
export const WEB_FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", Helvetica, Arial, sans-serif';

const STYLE_ID = 'kestrel-text-defaults';

export function installTextDefaults(_os?: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `[dir], input, textarea { font-family: ${WEB_FONT_FAMILY}; }`;
  document.head.appendChild(style);
}
