import { createPortal } from 'react-dom';
import type { TopLayerProps } from './types';

export { TOP_LAYER_Z } from './types';

/**
 * In a browser every view of the app sits in the root's stacking layer, under the dialogs that
 * modals open at the end of the page; drawing at the end of the page lifts the content above them.
 */
export function TopLayer({ children }: TopLayerProps) {
  if (typeof document === 'undefined') return <>{children}</>;
  return createPortal(children, document.body);
}
