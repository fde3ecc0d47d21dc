import { type ComponentType, lazy, Suspense } from 'react';
import type { HtmlTextProps } from './HtmlText';

let loaded: ComponentType<HtmlTextProps> | undefined;
let pending: Promise<{ default: ComponentType<HtmlTextProps> }> | undefined;

function fetchRenderer() {
  if (!pending) {
    pending = import('./HtmlText').then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
  }
  return pending;
}

/** The renderer and its HTML parser are fetched only when a screen first draws a text, or ahead by `preloadHtmlView`. */
const HtmlText = lazy(fetchRenderer);

/** Fetches the renderer ahead of the first text, so that a text then draws without suspending. */
export function preloadHtmlView(): void {
  fetchRenderer().catch(() => {
    // Fetched again when a text is drawn.
  });
}

/** `HtmlText`, loaded on first use; nothing is drawn until it has arrived. */
export function HtmlView(props: HtmlTextProps) {
  const Loaded = loaded;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <HtmlText {...props} />
    </Suspense>
  );
}
