export type LayerBackApi = {
  /**
   * While `isOpen`, the system back action belongs to this layer (a sheet or dialog): it runs `onBack`,
   * or, without one, leaves the layer open; the screen behind stays either way.
   */
  useLayerBack: (isOpen: boolean, onBack: (() => void) | undefined) => void;
};
