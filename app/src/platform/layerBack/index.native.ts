import type { LayerBackApi } from './types';

/** On phones a modal layer receives the system back action itself (its `onRequestClose`). */
export const useLayerBack: LayerBackApi['useLayerBack'] = () => {};
