import type { ReactNode } from 'react';

export type TopLayerProps = { children?: ReactNode };

/** Above everything the screens draw, modal dialogs and sheets included. */
export const TOP_LAYER_Z = 10000;
