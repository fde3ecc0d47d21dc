import { lazy, Suspense } from 'react';
import type { HtmlTextProps } from './HtmlText';

/** The renderer and its HTML parser are fetched only when a screen first draws a text. */
const HtmlText = lazy(() => import('./HtmlText'));

/** `HtmlText`, loaded on first use; nothing is drawn until it has arrived. */
export function HtmlView(props: HtmlTextProps) {
  return (
    <Suspense fallback={null}>
      <HtmlText {...props} />
    </Suspense>
  );
}
