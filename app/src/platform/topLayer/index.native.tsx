import type { TopLayerProps } from './types';

export { TOP_LAYER_Z } from './types';

/**
 * On phones the app's own views stand where they are drawn; a modal dialog is a window of its own
 * above them, so what must show over one is drawn inside it as well (see ModalToastHost).
 */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
