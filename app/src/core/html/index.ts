/**
 * HTML drawn as native text. Only `HtmlView` is exported: it loads the renderer and its parser on first
 * use, so that they come with the screens that show HTML and not with the app's first screen.
 */
export type { HtmlTextProps } from './HtmlText';
export { HtmlView } from './LazyHtmlText';
